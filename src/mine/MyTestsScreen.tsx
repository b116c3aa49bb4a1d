/*
 * Lists the user's tests as cards and opens the one that is tapped. On mount the screen asks
 * mineStore for the tests, and the rows and their count come back through useModel; pulling the
 * list down sends the same request again. On unmount it has the store clear the list. A tap goes
 * through open, which either shows a toast or pushes the test screen together with a callback that
 * requests the list once more.
 */
import { useEffect } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import type { ProjectTest } from "@/api/mineService";
import { config } from "@/core/config";
import { ArrowRight } from "@/core/icons/accountPictures";
import type { ScreenProps } from "@/core/navigation";
import { useModel, useSend } from "@/core/store";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { showToast } from "@/platform/toast";
import { HANDED_IN_TOAST, isHandedIn, myTestLines, type RowLines } from "./centreRules";
import { useCardStyles, ListFrame } from "./centreViews";
import "./screenParams";

export function MyTestsScreen({ navigator }: ScreenProps<"wzp.MyTestsScreen">) {
  const cardStyles = useCardStyles();
  const { myTestDs, myTestCnt } = useModel("mineStore");
  const send = useSend();
  const reload = () => send({ type: "mineStore/getMyTests" });

  useEffect(() => {
    send({ type: "mineStore/getMyTests" });
    // Runs when the screen unmounts, and names only this screen's list in the payload, since
    // mineStore holds other screens' lists too.
    return () => send({ type: "mineStore/clearDatasource", payload: "testDs" });
  }, [send]);

  const open = (test: ProjectTest) => {
    // A test already handed in ends here with a toast; without the return the test screen would be
    // pushed as well.
    if (isHandedIn(test)) {
      showToast(HANDED_IN_TOAST, { center: true });
      return;
    }
    navigator.push({
      screen: "wzp.TestRuleScreen",
      title: test.title,
      backButtonTitle: "",
      navigatorStyle: config.navStyle,
      animated: false,
      // The test screen calls it when it closes, so a test just handed in shows its score.
      passProps: { test, isMyTest: true, refresh: () => send({ type: "mineStore/getMyTests" }) },
    });
  };

  return (
    <ListFrame count={myTestCnt} reload={reload}>
      <FlatList
        testID="myTests"
        style={cardStyles.list}
        contentContainerStyle={cardStyles.content}
        data={myTestDs}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => (
          <Pressable
            style={[cardStyles.card, styles.row]}
            accessibilityRole="button"
            onPress={() => open(item)}
          >
            <TestLines lines={myTestLines(item)} />
            <ArrowRight />
          </Pressable>
        )}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      />
    </ListFrame>
  );
}

/**
 * Draws the texts that myTestLines prepared and decides nothing itself; a long title is cut to one
 * line.
 */
export function TestLines({ lines }: { lines: RowLines }) {
  const cardStyles = useCardStyles();
  return (
    <View style={styles.lines}>
      <View style={cardStyles.line}>
        <Text style={cardStyles.title} numberOfLines={1}>
          {lines.title}
        </Text>
        <Text style={cardStyles.right}>{lines.right}</Text>
      </View>
      <Text style={cardStyles.sub}>{lines.second}</Text>
      <Text style={cardStyles.sub}>{lines.third}</Text>
    </View>
  );
}

/**
 * The text column takes the width the arrow leaves, with 8 units between the two.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  lines: { flex: 1, marginRight: 8 },
});
