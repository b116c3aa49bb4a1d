import { memo, type RefObject, useCallback, useEffect, useMemo, useRef } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from "react-native";
import type { ItemSel, ItemText, TestItem } from "@/api/studyTypes";
import { a11yState, plainText } from "@/core/a11y";
import { metrics } from "@/core/metrics";
import { themedStyles, useColors } from "@/core/theme";
import { PlainButton } from "@/core/ui/PlainButton";
import { afterPaint } from "@/platform/afterPaint";
import { announce } from "@/platform/announce";
import { focusOn } from "@/platform/focus";
import { CircleMark, RightTag, SquareMark, VerdictBadge } from "./itemMarks";
import {
  SUBJECTIVE_MAX_LENGTH,
  composeAnswer,
  difficultyLabel,
  isAnsCorrect,
  isJudgeItem,
  isMultiSelItem,
  isSelChosen,
  isSelRight,
  isSubjectiveItem,
  itemTypeLabel,
  judgeAnswerWord,
  typedAnswer,
} from "./itemModel";
import { ItemTextView } from "./ItemTextView";
import { RichTextView, useSpareFrame } from "./RichTextView";

/** The screen's answer callback: the finished flag and, when there is one, the new answer. */
export type OnFinishAns = (finished: boolean, studentAns?: string) => void;

// Marks redraw only when their state changes, not with every row around them.
const Circle = memo(CircleMark);
const Square = memo(SquareMark);
const Right = memo(RightTag);

export interface ItemViewProps {
  testItem: TestItem;
  /** Index as numbered on screen (the review index while reviewing). */
  curItemIndex: number;
  answering: boolean;
  itemExerciseWords?: ItemText | null;
  /** Absent where the item is only looked at. */
  onFinishAns?: OnFinishAns;
  /** Given by a screen that moves the reader's focus to the stem itself; else a move does it here. */
  stemRef?: RefObject<View | null>;
}

const NBSP = "&nbsp;";

/** The rich stem as a whole document, so the web view does not wrap it again. */
export function richStemDocument(number: number, content: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">' +
    "<style>body{font-size:16px;line-height:25px;background-color:transparent;}</style></head>" +
    // A little letter spacing: in some fonts 13 spaces are narrower than the label over them.
    '<body><span style="letter-spacing:1.5px">' +
    NBSP.repeat(13) +
    "</span>" +
    number +
    "." +
    NBSP.repeat(2) +
    content +
    "</body></html>"
  );
}

const LABEL_ROOM = " ".repeat(14);

/** The plain stem: leading spaces leave room for the type label. */
export function plainStemText(number: number, content: string): string {
  return LABEL_ROOM + number + "." + "  " + content;
}

/**
 * Shows one item; taps and typing go to the screen as answers, nothing is kept
 * here. It redraws only when its props change, and then only the rows whose
 * text or marks changed.
 */
export const ItemView = memo(function ItemView({
  testItem,
  curItemIndex,
  answering,
  itemExerciseWords,
  onFinishAns,
  stemRef: givenStemRef,
}: ItemViewProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const ownStemRef = useRef<View>(null);
  const stemRef = givenStemRef ?? ownStemRef;
  const shownIndex = useRef(curItemIndex);
  // After a move the reader's focus goes to the new stem, not back to the top of the page:
  // once the stem is drawn, as a focus move forces a layout of its own.
  useEffect(() => {
    if (givenStemRef || shownIndex.current === curItemIndex) return;
    shownIndex.current = curItemIndex;
    let live = true;
    void afterPaint().then(() => live && focusOn(stemRef.current));
    return () => {
      live = false;
    };
  }, [curItemIndex, givenStemRef, stemRef]);
  // The verdict is read out when an answer ends the answering of the item on screen.
  const answeredBefore = useRef({ id: testItem.id, answering });
  useEffect(() => {
    const was = answeredBefore.current;
    answeredBefore.current = { id: testItem.id, answering };
    if (
      was.id !== testItem.id ||
      !was.answering ||
      answering ||
      isSubjectiveItem(testItem.itemType?.code)
    )
      return;
    announce(verdictText(testItem, isJudgeItem(testItem.itemType?.code)));
  }, [testItem, answering]);
  const stemWidth = useMemo(() => ({ width: window.width - 20 }), [window.width]);
  const stemTextStyle = useMemo(() => [styles.stemText, stemWidth], [styles.stemText, stemWidth]);
  // The rows call the latest render's answer rule, so their handler never changes.
  const answerRule = useRef<(selCode: string) => void>(() => undefined);
  useEffect(() => {
    answerRule.current = (selCode: string) => {
      if (!answering || !onFinishAns) return;
      const next = composeAnswer(testItem, selCode);
      onFinishAns(next.finished, next.studentAns);
    };
  });
  const tap = useCallback((selCode: string) => answerRule.current(selCode), []);
  const spareFrame = useSpareFrame();
  if (testItem.id == null) return null;

  const code = testItem.itemType?.code;
  const judge = isJudgeItem(code);
  const multi = isMultiSelItem(code);
  const subjective = isSubjectiveItem(code);
  const number = curItemIndex + 1;
  const stem = testItem.mainText;

  const choosable = answering && onFinishAns !== undefined;
  const typeLabel = itemTypeLabel(testItem);
  const stemName = `${typeLabel} 第${number}题 ${stem?.isRichText ? plainText(stem.content) : (stem?.content ?? "")}`;

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <View
        ref={stemRef}
        style={styles.stem}
        accessible
        accessibilityRole="header"
        accessibilityLabel={stemName}
        tabIndex={-1}
      >
        {/* One place for the stem's frame, rich or kept ready, so that a rich item after a
            plain one fills it rather than making one. */}
        {stem?.isRichText || spareFrame ? (
          <RichTextView
            html={stem?.isRichText ? richStemDocument(number, stem.content ?? "") : ""}
            style={stem?.isRichText ? stemWidth : styles.spareFrame}
            testID={stem?.isRichText ? "item-stem" : undefined}
          />
        ) : null}
        {stem?.isRichText ? null : (
          <Text style={stemTextStyle} testID="item-stem">
            {/* Fourteen spaces of a 16-point font are a little narrower than the label in some fonts. */}
            <Text style={styles.labelRoom}>{LABEL_ROOM}</Text>
            {plainStemText(number, stem?.content ?? "").slice(LABEL_ROOM.length)}
          </Text>
        )}
        <View style={styles.typeLabel} pointerEvents="none">
          <Text style={styles.typeLabelText} numberOfLines={1}>
            {typeLabel}
          </Text>
        </View>
      </View>

      <View role={multi ? "group" : "radiogroup"} accessibilityLabel="选项">
        {(testItem.itemSels ?? []).map((sel) => (
          <OptionRow
            key={sel.selCode}
            sel={sel}
            chosen={isSelChosen(testItem.studentAns, sel.selCode)}
            right={!answering && isSelRight(testItem.answer, sel.selCode)}
            multi={multi}
            coded={!judge && !subjective}
            choosable={choosable}
            onTap={tap}
          />
        ))}
      </View>

      {subjective ? (
        <TextInput
          style={styles.answerField}
          multiline
          maxLength={SUBJECTIVE_MAX_LENGTH}
          placeholder="请输入答案..."
          accessibilityLabel="答案"
          value={testItem.studentAns ?? ""}
          editable={answering}
          onChangeText={(text) => {
            if (!answering || !onFinishAns) return;
            const next = typedAnswer(text);
            onFinishAns(next.finished, next.studentAns);
          }}
        />
      ) : null}

      {!answering ? (
        <View style={styles.info}>
          <Text style={styles.infoText}>{"试题所属:  " + (testItem.stru?.title ?? "")}</Text>
          <Text style={styles.infoText}>
            {"试题难度:  "}
            <Text style={styles.difficulty}>{difficultyLabel(testItem.difficult)}</Text>
          </Text>
        </View>
      ) : null}

      {!answering && !subjective ? (
        <Verdict testItem={testItem} judge={judge} itemExerciseWords={itemExerciseWords} />
      ) : null}

      {!answering && subjective ? (
        <View style={styles.section}>
          <Text style={styles.heading}>参考答案：</Text>
          <ItemTextView itemText={testItem.answer} />
        </View>
      ) : null}

      {!answering ? (
        <View style={styles.section}>
          <Text style={styles.heading}>{(subjective ? "评分标准" : "试题解析") + "："}</Text>
          <ItemTextView itemText={testItem.scoreRule} defaultContent="暂无解析..." />
        </View>
      ) : null}
    </ScrollView>
  );
});

interface OptionRowProps {
  sel: ItemSel;
  chosen: boolean;
  /** Marked as the right answer (after the item is judged). */
  right: boolean;
  multi: boolean;
  /** Shows the option's code before its text (not for judge and subjective items). */
  coded: boolean;
  choosable: boolean;
  onTap: (selCode: string) => void;
}

/** One option: the whole row is the control, named by its code and text. */
const OptionRow = memo(function OptionRow({
  sel,
  chosen,
  right,
  multi,
  coded,
  choosable,
  onTap,
}: OptionRowProps) {
  const styles = useStyles();
  const optionWidth = useMemo(() => ({ width: metrics.screenWidth - 90 }), []);
  const text = sel.selText?.isRichText
    ? plainText(sel.selText.content)
    : (sel.selText?.content ?? "");
  const name = (coded ? `${sel.selCode}、${text}` : text) + (right ? "，正确答案" : "");
  return (
    <PlainButton
      testID={`option-${sel.selCode}`}
      accessibilityRole={multi ? "checkbox" : "radio"}
      accessibilityLabel={name}
      {...a11yState({ checked: chosen, disabled: !choosable })}
      style={styles.option}
      onPress={() => onTap(sel.selCode)}
    >
      <View style={styles.mark}>
        {multi ? <Square checked={chosen} /> : <Circle checked={chosen} />}
        {right ? (
          <View style={styles.rightTag}>
            <Right />
          </View>
        ) : null}
      </View>
      {coded ? <Text style={styles.optionText}>{sel.selCode + "、"}</Text> : null}
      {sel.selText?.isRichText ? (
        <RichTextView html={sel.selText.content ?? ""} style={optionWidth} passTouches />
      ) : (
        <Text style={[styles.optionText, styles.optionBody]}>{sel.selText?.content ?? ""}</Text>
      )}
    </PlainButton>
  );
});

function verdictText(testItem: TestItem, judge: boolean): string {
  if (isAnsCorrect(testItem.answer, testItem.studentAns)) return "您答对了。";
  return (
    "您答错了，正确答案是：" +
    (judge ? judgeAnswerWord(testItem.answer?.content) : (testItem.answer?.content ?? ""))
  );
}

function Verdict({
  testItem,
  judge,
  itemExerciseWords,
}: {
  testItem: TestItem;
  judge: boolean;
  itemExerciseWords?: ItemText | null;
}) {
  const colors = useColors();
  const styles = useStyles();
  const right = isAnsCorrect(testItem.answer, testItem.studentAns);
  return (
    <View style={styles.section}>
      <View style={styles.verdictLine}>
        <VerdictBadge right={right} />
        <Text style={[styles.verdictText, { color: right ? colors.primary : colors.accent }]}>
          {verdictText(testItem, judge)}
        </Text>
      </View>
      <ItemTextView itemText={itemExerciseWords} defaultContent="正在获取答题统计..." />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    scroll: { flex: 1 },
    content: { paddingBottom: 20 },
    stem: { marginHorizontal: 10, marginTop: 10, marginBottom: 5 },
    stemText: { fontSize: 16, lineHeight: 25, color: colors.text },
    spareFrame: { display: "none" },
    typeLabel: {
      position: "absolute",
      left: 0,
      top: 0,
      width: 58,
      height: 25,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: colors.primary,
      alignItems: "center",
      justifyContent: "center",
    },
    typeLabelText: { fontSize: 12, color: colors.primary },
    labelRoom: { letterSpacing: 1 },
    option: {
      flexDirection: "row",
      alignItems: "flex-start",
      paddingVertical: 8,
      paddingHorizontal: 15,
    },
    mark: { width: 26, height: 25, justifyContent: "center" },
    rightTag: { position: "absolute", left: 10, top: -2 },
    optionText: { fontSize: 16, lineHeight: 25, color: colors.text },
    optionBody: { flex: 1 },
    answerField: {
      marginHorizontal: 15,
      marginTop: 5,
      minHeight: 120,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 4,
      padding: 8,
      fontSize: 16,
      textAlignVertical: "top",
    },
    info: {
      flexDirection: "row",
      justifyContent: "space-between",
      marginHorizontal: 15,
      marginTop: 12,
    },
    infoText: { fontSize: 14, color: colors.textSecondary },
    difficulty: { color: colors.pureRed },
    section: { marginHorizontal: 15, marginTop: 12 },
    verdictLine: { flexDirection: "row", alignItems: "center", marginBottom: 6 },
    verdictText: { fontSize: 16, marginLeft: 8, flexShrink: 1 },
    heading: { fontSize: 16, fontWeight: "600", color: colors.text, marginBottom: 4 },
  }),
);
