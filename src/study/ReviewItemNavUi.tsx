import { StyleSheet, View } from "react-native";
import type { ScreenProps } from "@/core/navigation";
import { useFirstShowLoad, useModel, useSend } from "@/core/store";
import { recolor, themedStyles, useColors } from "@/core/theme";
import { ItemGrid } from "./ItemGrid";
import { MARK_COLOURS, MARK_WORDS, reviewMark } from "./reviewNav";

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

  useFirstShowLoad(ns, "initReviewNavData", {
    load: () => send({ type: "projectStore/getItemReviewNavInfo", payload: params.studyEventUid }),
    onClose: () => {
      send({ type: "projectStore/dropRequests", payload: "reviewNav" });
      params.onClose?.();
    },
  });

  if (ansRights == null) return <View style={styles.page} />;

  return (
    <ItemGrid
      itemCnt={params.itemCnt}
      look={(index) => {
        const mark = reviewMark(ansRights, index);
        return {
          background: recolor(MARK_COLOURS[mark], colors),
          label: `${index + 1} ${MARK_WORDS[mark]}`,
        };
      }}
      cellTestID={(index) => `review-item-${index}`}
      onChoose={(index) => {
        navigator.pop();
        params.onClickItem(index);
      }}
    />
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } }),
);
