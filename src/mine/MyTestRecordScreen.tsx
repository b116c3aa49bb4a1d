/*
 * Lists the tests a student has finished and offers two ways on from each: its ranking or a review
 * of the paper. The rows come from `mineStore`; opening and pulling down load them afresh,
 * reaching the end asks for more, and closing empties the list. Row texts are worked out by
 * `testRecordLines` and drawn with the `TestLines` component shared with the tests screen.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import type { FinishedTest } from "@/api/mineService";
import { config } from "@/core/config";
import type { ScreenProps } from "@/core/navigation";
import { useFirstShowLoad, useModel, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { testRecordLines } from "./centreRules";
import { useCardStyles, ListFrame } from "./centreViews";
import { TestLines } from "./MyTestsScreen";
import "./screenParams";

/**
 * Takes the rows from the model without an owner check, unlike the lists that belong to one
 * enrolment: the request names no enrolment, so there is no key to compare.
 */
export function MyTestRecordScreen({ navigator }: ScreenProps<"wzp.MyTestRecordScreen">) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const { myTestRecordDs, myTestRecordCnt } = useModel("mineStore");
  const send = useSend();
  // False starts the list over, for pulling down and the frame's reload; true is sent when the end
  // of the list comes near.
  const load = (isLoadMore: boolean) =>
    send({ type: "mineStore/getMyFinishedTests", payload: { isLoadMore } });

  useFirstShowLoad("mineStore", "initMyTestRecordData", {
    load: () => send({ type: "mineStore/getMyFinishedTests", payload: { isLoadMore: false } }),
    // Clears the list by the name of its field in the model, so renaming `myTestRecordDs` there
    // means changing this string too.
    onClose: () => send({ type: "mineStore/clearDatasource", payload: "myTestRecordDs" }),
  });

  // The ranking needs only the test's uid and title, whereas the review below is given the whole
  // record.
  const openRank = (record: FinishedTest) =>
    navigator.push({
      screen: "wzp.TestRankScreen",
      title: record.title,
      backButtonTitle: "",
      navigatorStyle: { navBarHidden: true, tabBarHidden: true },
      animated: false,
      // The ranking draws its own header, so it carries the title too.
      passProps: { studyEventUid: record.uid, title: record.title },
    });
  // This list can mix tests of several projects, so the uid comes from the record's own project,
  // not from the screen's params. It is undefined when the record has no project.
  const openReview = (record: FinishedTest) =>
    navigator.push({
      screen: "wzp.TestReviewScreen",
      title: "(试题回顾)" + record.title,
      backButtonTitle: "",
      navigatorStyle: config.navStyle,
      animated: false,
      passProps: { studyEvent: record, studentProjectUid: record.project?.uid },
    });

  // 试卷回顾 reads the same on each row, so the accessibility label adds the test's title to tell the
  // buttons apart. A missing title adds nothing after the space.
  return (
    <ListFrame count={myTestRecordCnt} reload={() => load(false)}>
      <FlatList
        testID="myTestRecords"
        style={cardStyles.list}
        contentContainerStyle={cardStyles.content}
        data={myTestRecordDs}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => (
          // Two controls side by side: a button inside a button reaches no reader.
          <View style={[cardStyles.card, styles.row]}>
            <Pressable
              style={styles.open}
              accessibilityRole="button"
              onPress={() => openRank(item)}
            >
              <TestLines lines={testRecordLines(item)} />
            </Pressable>
            <Pressable
              style={styles.review}
              accessibilityRole="button"
              accessibilityLabel={"试卷回顾 " + (item.title ?? "")}
              onPress={() => openReview(item)}
            >
              <Text style={styles.reviewText}>试卷回顾</Text>
            </Pressable>
          </View>
        )}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => load(false)} />}
        onEndReached={() => load(true)}
        onEndReachedThreshold={0.2}
      />
    </ListFrame>
  );
}

/**
 * `open` takes all the width the review button leaves, so a press anywhere on the texts' side of
 * the card leads to the ranking.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center" },
    open: { flex: 1 },
    review: {
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: colors.primary,
    },
    reviewText: { fontSize: 13, color: colors.primary },
  }),
);
