import type { ItemTypeItem, StudyEvent } from "@/api/studyTypes";
import { config } from "@/core/config";
import type { PushOptions } from "@/core/navigation/types";
import type { ExercisePromptParams } from "./screenParams";

export type PromptMode = "blank" | "choice" | "progress";

/** Options for a new practice win; an unfinished practice shows only when there are none. */
export function promptMode(
  items: readonly ItemTypeItem[] | null | undefined,
  studyEvent: StudyEvent | null | undefined,
): PromptMode {
  if ((!items || items.length === 0) && !studyEvent) return "blank";
  return items ? "choice" : "progress";
}

/**
 * A practice of the unmastered items is offered only when it would differ
 * from practising all of them and would not be empty.
 */
export function isUnmasteredDisabled(entry: ItemTypeItem | undefined): boolean {
  if (!entry) return false;
  return entry.masterCnt === 0 || entry.masterCnt === entry.itemCnt;
}

export interface ChoiceButton {
  text: string;
  disabled: boolean;
}

export interface ChoiceRow {
  /** The type's name and ": "; empty for the summary. */
  label: string;
  all: ChoiceButton;
  unmastered: ChoiceButton;
  itemType?: string;
}

function row(entry: ItemTypeItem | undefined, allWord: string): ChoiceRow {
  const itemCnt = entry?.itemCnt ?? 0;
  const unmastered = entry ? entry.itemCnt - entry.masterCnt : 0;
  return {
    label: entry?.itemType ? (entry.itemType.name ?? "") + ": " : "",
    all: { text: allWord + itemCnt + "题", disabled: false },
    unmastered: { text: "待掌握" + unmastered + "题", disabled: isUnmasteredDisabled(entry) },
    itemType: entry?.itemType?.code,
  };
}

/** The summary band, read from the first entry; the list itself is never changed. */
export function summaryRow(items: readonly ItemTypeItem[]): ChoiceRow {
  return row(items[0], "全部练测共计");
}

export function typeRows(items: readonly ItemTypeItem[]): ChoiceRow[] {
  return items.slice(1).map((entry) => row(entry, "共"));
}

/**
 * The count includes the item the practice resumes at (`curIndex` + 1), as the
 * services this app is written for expect: a practice at its first item shows 1.
 */
export function progressLines(event: StudyEvent): [string, string, string] {
  return [
    "上次练习时间: " + (event.createTime ?? ""),
    "已做题数: " +
      ((event.curIndex ?? 0) + 1) +
      "   (共" +
      " " +
      (event.itemCnt ?? 0) +
      " " +
      "题)",
    "正确率: " + config.getGrade(event.correctCnt ?? 0, event.failureCnt ?? 0).toFixed(2) + "%",
  ];
}

const UNMASTERED_PREFIX = "(未掌握)";

/** The exercise screen for a new practice; the title always names the course, also for a chapter. */
export function newPracticePush(
  params: ExercisePromptParams,
  filter: { onlyUnmastered: boolean; itemType?: string },
): PushOptions<"wzp.ExerciseScreen"> {
  const courseStruUid = params.courseStru?.uid ?? "";
  const practiceParams =
    filter.itemType === undefined
      ? { courseStruUid, isOnlyUnmaster: filter.onlyUnmastered ? 1 : 0 }
      : { courseStruUid, itemType: filter.itemType, isOnlyUnmaster: filter.onlyUnmastered ? 1 : 0 };
  return {
    screen: "wzp.ExerciseScreen",
    title: (filter.onlyUnmastered ? UNMASTERED_PREFIX : "") + params.course.title,
    backButtonTitle: "",
    navigatorStyle: config.navStyle,
    overrideBackPress: true,
    passProps: { params: practiceParams, course: params.course, isCourseExercise: true },
  };
}

export function resumePush(
  params: ExercisePromptParams,
  studyEvent: StudyEvent,
): PushOptions<"wzp.ExerciseScreen"> {
  return {
    screen: "wzp.ExerciseScreen",
    title: params.course.title,
    backButtonTitle: "",
    navigatorStyle: config.navStyle,
    overrideBackPress: true,
    passProps: { studyEvent },
  };
}
