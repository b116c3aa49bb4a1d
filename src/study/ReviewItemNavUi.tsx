import { useEffect } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { metrics } from "@/shell/metrics";
import type { ScreenProps } from "@/shell/navigation";
import { useAfterStateChange, useModel, useSend } from "@/shell/store";
import { recolor, themedStyles, useColors } from "@/shell/theme";

import type { ProjectState } from "./projectStore/state";
import { MARK_COLOURS, reviewButtonWidth, reviewMark } from "./reviewNav";

const ns = "projectStore";

/** The items that may be reviewed, as numbered buttons coloured by their marks. */
export function ReviewItemNavUi({ navigator, params }: ScreenProps<"wzp.ReviewItemNavUi">) {
  const colors = useColors();
  const styles = useStyles();
  const send = useSend();
  const { ansRights } = useModel<ProjectState>(ns);

  useAfterStateChange([ns], (root) => {
    const ps = root[ns] as ProjectState;
    if (ps.initReviewNavData === true) {
      send({ type: `${ns}/updateState`, payload: { initReviewNavData: false } });
      send({ type: `${ns}/getItemReviewNavInfo`, payload: params?.studyEventUid });
    }
  });

  useEffect(() => {
    send({ type: `${ns}/updateState`, payload: { initReviewNavData: true } });
  }, [send]);

  if (ansRights == null || !params) return <View style={styles.page} />;

  const width = reviewButtonWidth(metrics.screenWidth);
  const choose = (index: number) => {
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
          style={[styles.button, { width, backgroundColor: recolor(MARK_COLOURS[reviewMark(ansRights, index)], colors) }]}
        >
          <Text style={styles.number}>{index + 1}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grid: { flexDirection: "row", flexWrap: "wrap", paddingVertical: 10 },
  button: { height: 60, marginHorizontal: 10, marginVertical: 8, borderRadius: 4, alignItems: "center", justifyContent: "center" },
  number: { fontSize: 16, color: colors.text },
}));
