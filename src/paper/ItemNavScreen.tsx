import type { ScreenProps } from "@/core/navigation";
import { useColors } from "@/core/theme";
import { type ItemCellLook, ItemGrid } from "@/study/ItemGrid";
import { ANSWER_MARK_TEXT, answerMark } from "./answerMarks";
import "./paperParams";
import { isCellAnswered } from "./testRules";

/**
 * One numbered cell per item of the paper, answered ones green; an answer not
 * yet saved on the service carries a "待提交" mark. A press goes to that item.
 */
export function ItemNavScreen({ navigator, params }: ScreenProps<"wzp.ItemNavScreen">) {
  const colors = useColors();
  const { data } = params;
  const look = (index: number): ItemCellLook => {
    // An answer given but not yet saved is answered all the same; its mark says it waits.
    const answered = isCellAnswered(data, index) || Boolean(data.pendingAnswers?.[String(index)]);
    const mark = answerMark(data, index);
    return {
      background: answered ? colors.answered : colors.unanswered,
      numberColour: answered ? colors.white : undefined,
      label: `第${index + 1}题，${ANSWER_MARK_TEXT[mark]}`,
      tag:
        mark === "waiting"
          ? {
              text: ANSWER_MARK_TEXT.waiting,
              colour: colors.markWaiting,
              testID: `nav-waiting-${index}`,
            }
          : undefined,
    };
  };
  return (
    <ItemGrid
      itemCnt={data.itemCnt}
      look={look}
      cellTestID={(index) => `nav-item-${index}`}
      onChoose={(index) => {
        navigator.pop();
        data.onClickItem(index);
      }}
    />
  );
}
