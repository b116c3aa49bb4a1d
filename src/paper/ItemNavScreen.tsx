import { useRef } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { metrics } from "@/shell/metrics";
import type { ScreenProps } from "@/shell/navigation";
import { themedStyles, useColors } from "@/shell/theme";
import { ANSWER_MARK_TEXT, answerMark } from "./answerMarks";
import "./paperParams";
import { isCellAnswered, navCellWidth } from "./testRules";

/**
 * One numbered cell per item of the paper, answered ones green; an answer not
 * yet saved on the service carries a "待提交" mark. A press goes to that item.
 */
export function ItemNavScreen({ navigator, params }: ScreenProps<"wzp.ItemNavScreen">) {
  const colors = useColors();
  const styles = useStyles();
  const { data } = params;
  const width = navCellWidth(metrics.screenWidth);
  // One choice per opening: the second touch of a double tap would pop the paper itself too.
  const chosen = useRef(false);
  const choose = (index: number) => {
    if (chosen.current) return;
    chosen.current = true;
    navigator.pop();
    data.onClickItem(index);
  };
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.grid}>
      {Array.from({ length: data.itemCnt }, (_, index) => {
        // An answer given but not yet saved is answered all the same; its mark says it waits.
        const answered =
          isCellAnswered(data, index) || Boolean(data.pendingAnswers?.[String(index)]);
        const mark = answerMark(data, index);
        return (
          // The waiting mark sits beside the button, not in it: the button's name already says it.
          <View key={index} style={styles.cellBox}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`第${index + 1}题，${ANSWER_MARK_TEXT[mark]}`}
              testID={`nav-item-${index}`}
              onPress={() => choose(index)}
              style={[
                styles.cell,
                { width, backgroundColor: answered ? colors.answered : colors.unanswered },
              ]}
            >
              <Text style={[styles.number, answered && styles.numberAnswered]}>{index + 1}</Text>
            </Pressable>
            {mark === "waiting" ? (
              <Text style={styles.waiting} testID={`nav-waiting-${index}`} pointerEvents="none">
                {ANSWER_MARK_TEXT.waiting}
              </Text>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.white },
    grid: { flexDirection: "row", flexWrap: "wrap", paddingVertical: 10 },
    cellBox: { marginHorizontal: 10, marginVertical: 8, alignItems: "center" },
    cell: { height: 60, borderRadius: 4, alignItems: "center", justifyContent: "center" },
    number: { fontSize: 16, color: colors.text },
    numberAnswered: { color: colors.white },
    waiting: {
      position: "absolute",
      bottom: 4,
      fontSize: 10,
      color: colors.white,
      backgroundColor: colors.markWaiting,
      borderRadius: 3,
      paddingHorizontal: 3,
      overflow: "hidden",
    },
  }),
);
