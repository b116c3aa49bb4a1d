import { useRef } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { metrics } from "@/shell/metrics";
import type { ScreenProps } from "@/shell/navigation";
import { useFirstShowLoad, useModel, useSend } from "@/shell/store";
import { recolor, themedStyles, useColors } from "@/shell/theme";
import { MARK_COLOURS, reviewButtonWidth, reviewMark } from "./reviewNav";

const ns = "projectStore";

/** The items that may be reviewed, as numbered buttons coloured by their marks. */
export function ReviewItemNavUi({ navigator, params }: ScreenProps<"wzp.ReviewItemNavUi">) {
  const colors = useColors();
  const styles = useStyles();
  const send = useSend();
  // Only the marks of this screen's study event are drawn.
  const ansRights = useModel(ns, (s) =>
    s.ansRightsOf === params.studyEventUid ? s.ansRights : null,
  );
  const chosen = useRef(false);

  useFirstShowLoad(ns, "initReviewNavData", {
    load: () => send({ type: "projectStore/getItemReviewNavInfo", payload: params.studyEventUid }),
    onClose: () => {
      send({ type: "projectStore/dropSlots", payload: "reviewNav" });
      params.onClose?.();
    },
  });

  if (ansRights == null) return <View style={styles.page} />;

  const width = reviewButtonWidth(metrics.screenWidth);
  // One choice per grid: a second tap would close the screen below it too.
  const choose = (index: number) => {
    if (chosen.current) return;
    chosen.current = true;
    navigator.pop();
    params.onClickItem(index);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.grid}>
      {Array.from({ length: params.itemCnt }, (_, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          testID={`review-item-${index}`}
          onPress={() => choose(index)}
          style={[
            styles.button,
            { width, backgroundColor: recolor(MARK_COLOURS[reviewMark(ansRights, index)], colors) },
          ]}
        >
          <Text style={styles.number}>{index + 1}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.white },
    grid: { flexDirection: "row", flexWrap: "wrap", paddingVertical: 10 },
    button: {
      height: 60,
      marginHorizontal: 10,
      marginVertical: 8,
      borderRadius: 4,
      alignItems: "center",
      justifyContent: "center",
    },
    number: { fontSize: 16, color: colors.text },
  }),
);
