/*
 * Lists the finished exercises or self-tests of one enrolment, depending on the `type` it was
 * opened with. Both kinds use the same rows in `mineStore`, so an owner key made from enrolment
 * and type decides whether the stored rows may be drawn here. Opening and pulling down load the
 * list afresh, reaching its end asks for more, and closing empties it. Rows report their press to
 * the screen, which opens the review for self-tests only.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import type { StudyProcess } from "@/api/mineService";
import { config } from "@/core/config";
import type { ScreenProps } from "@/core/navigation";
import { useFirstShowLoad, useModel, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { processLabel, processResult } from "./centreRules";
import { useCardStyles, ListFrame } from "./centreViews";
import { studyProcessOwner } from "./mineStore";
import "./screenParams";

/**
 * Shared, so that `data` stays the same array while the store's rows belong to another list.
 */
const NO_ROWS: StudyProcess[] = [];

export function MyStudyProcessListScreen({
  navigator,
  params,
}: ScreenProps<"wzp.MyStudyProcessListScreen">) {
  const cardStyles = useCardStyles();
  const { studentProjectUid, type, isSelfTest } = params;
  // Built with the store module's own function, so that the key compared below has the same form
  // as the one the store keeps. The uid alone would not do: types 1 and 2 of one enrolment would
  // then pass for each other.
  const owner = studyProcessOwner(studentProjectUid, type);
  // A late page of the other list type (or enrolment) never lands in this list.
  const { studyProcessDs, studyProcessesCnt } = useModel("mineStore", (m) =>
    m.studyProcessOf === owner
      ? { studyProcessDs: m.studyProcessDs, studyProcessesCnt: m.studyProcessesCnt }
      : { studyProcessDs: NO_ROWS, studyProcessesCnt: undefined },
  );
  const send = useSend();
  // Enrolment and type go along with each request, further pages included. True asks for more
  // rows, false starts over.
  const load = (isLoadMore: boolean) =>
    send({
      type: "mineStore/getMyStudyProcesses",
      payload: { isLoadMore, studentProjectUid, type },
    });

  // The owner check and this clean-up cover different moments: the check hides foreign rows while
  // the screen is open, and the clean-up removes this list's rows once it closes.
  useFirstShowLoad("mineStore", "initMyStudyProcessData", {
    load: () => load(false),
    // Emptied, so a list opened for the other type never shows these rows.
    onClose: () => send({ type: "mineStore/clearDatasource", payload: "studyProcessDs" }),
  });

  // Practice lists are opened without `isSelfTest`, so it is undefined there and the press ends
  // here. For a self-test the whole row goes along as `studyEvent`, and the enrolment comes from
  // the screen's params rather than from the row.
  const openReview = (row: StudyProcess) => {
    if (!isSelfTest) return;
    navigator.push({
      screen: "wzp.TestReviewScreen",
      title: "(试题回顾)" + row.title,
      backButtonTitle: "",
      navigatorStyle: config.navStyle,
      animated: false,
      passProps: { studyEvent: row, studentProjectUid },
    });
  };

  return (
    <ListFrame count={studyProcessesCnt} reload={() => load(false)}>
      <FlatList
        testID="studyProcesses"
        style={cardStyles.list}
        contentContainerStyle={cardStyles.content}
        data={studyProcessDs}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <ProcessRow row={item} onPress={openReview} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => load(false)} />}
        onEndReached={() => load(true)}
        onEndReachedThreshold={0.2}
      />
    </ListFrame>
  );
}

/**
 * Knows nothing of the list type: it passes its row to `onPress` on each press and leaves the
 * decision to the screen. The label and result texts come from `centreRules`, worked out from the
 * row alone.
 */
export function ProcessRow({
  row,
  onPress,
}: {
  row: StudyProcess;
  onPress: (row: StudyProcess) => void;
}) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  return (
    <Pressable style={cardStyles.card} accessibilityRole="button" onPress={() => onPress(row)}>
      <View style={cardStyles.line}>
        <View style={styles.tag}>
          <Text style={styles.tagText}>{processLabel(row)}</Text>
        </View>
        <Text style={cardStyles.title} numberOfLines={1}>
          {row.title}
        </Text>
      </View>
      <View style={[cardStyles.line, styles.lower]}>
        <Text style={styles.time}>{row.finishTime}</Text>
        <Text style={cardStyles.right}>{processResult(row)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `time` takes the free width, which keeps the result at the right edge of the lower line however
 * short the time is.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    tag: {
      marginRight: 8,
      paddingHorizontal: 5,
      paddingVertical: 1,
      borderWidth: 1,
      borderColor: colors.primary,
      borderRadius: 3,
    },
    tagText: { fontSize: 11, color: colors.primary },
    lower: { marginTop: 8 },
    time: { flex: 1, fontSize: 13, color: colors.textMuted },
  }),
);
