/*
 * Turns the service's records into the texts and colours that the personal centre shows, without
 * state or side effects. Test rows, study rows and reports pass through one function per kind of
 * row, and the functions that show a result share `testScore`, so lists and study rows compute a
 * grade alike. Fields the service may omit are replaced here.
 */
import type {
  FinishedTest,
  ItemMistake,
  ProjectTest,
  ScoreInfo,
  StudyInfo,
  StudyProcess,
} from "@/api/mineService";
import { config } from "@/core/config";
import { defaultColors } from "@/core/theme";

export { listBody, type ListBody } from "@/core/ui/ListFrame";

/**
 * `||` and not `??`, so an empty title reads (空) as well as a missing one.
 */
const projectTitle = (row: { project?: { title?: string } }) =>
  `所属项目:   ${row.project?.title || "(空)"}`;

/** The share of right answers in percent, all decimals kept. */
export const testScore = (row: { correctCnt?: number; failureCnt?: number }): number =>
  config.getGrade(row.correctCnt ?? 0, row.failureCnt ?? 0);

/**
 * Missing and empty both mean still open; any other text counts as handed in, as it is not parsed
 * as a date.
 */
export const isHandedIn = (test: Pick<ProjectTest, "finishTime">): boolean =>
  (test.finishTime ?? "") !== "";

export const HANDED_IN_TOAST = '您已交卷!,请在"往期考试"中查看!';

export interface RowLines {
  title: string;
  right: string;
  second: string;
  third: string;
}

export function myTestLines(test: ProjectTest): RowLines {
  if (isHandedIn(test)) {
    return {
      title: test.title,
      right: `成绩:  ${testScore(test)} 分`,
      second: `交卷时间: ${test.finishTime}`,
      third: projectTitle(test),
    };
  }
  return {
    title: test.title,
    right: `考试时长:  ${test.testMinutes ?? ""} 分钟`,
    second: `考试时间: ${test.testFrom ?? ""} 至 ${test.testTo ?? ""}`,
    third: projectTitle(test),
  };
}

export function testRecordLines(record: FinishedTest): RowLines {
  return {
    title: record.title,
    right: `${testScore(record)} 分`,
    second: `交卷时间: ${record.finishTime ?? ""}`,
    third: projectTitle(record),
  };
}

export interface StudyCard {
  title: "题库练习" | "模拟自测" | "试题纠错";
  first: string;
  second: string;
}

/**
 * Each group may be absent and then counts as zeros.
 */
export function studyInfoCards({
  exerciseInfo,
  selfTestInfo,
  itemMistakeInfo,
}: StudyInfo): StudyCard[] {
  const total = exerciseInfo?.totalCnt ?? 0;
  // The guard keeps 0 / 0 from showing as NaN. One right of three gives "33.33 %"; with nothing
  // done the text is "0%", without decimals or space.
  const rate =
    total > 0 ? `${(((exerciseInfo?.correctCnt ?? 0) / total) * 100).toFixed(2)} %` : "0%";
  const times = selfTestInfo?.testTimes ?? 0;
  const average = times > 0 ? ((selfTestInfo?.totalScore ?? 0) / times).toFixed(2) : "0";
  const m = itemMistakeInfo ?? {};
  return [
    { title: "题库练习", first: `已做 ${total} 题`, second: `正确率 ${rate}` },
    { title: "模拟自测", first: `自测 ${times} 次`, second: `平均得分 ${average} 分` },
    {
      title: "试题纠错",
      first: `纠错 ${m.totalCnt ?? 0} 次`,
      second: `被采纳 ${m.adaptCnt ?? 0} 次,  被忽略 ${m.ignoreCnt ?? 0} 次,  被扣分 ${m.negativeCnt ?? 0} 次`,
    },
  ];
}

/**
 * The tests are spelled out because a plain truth check would also turn away the id 0, which
 * counts as a paper here.
 */
const isPaper = (row: StudyProcess) =>
  row.testPaperId !== undefined && row.testPaperId !== null && row.testPaperId !== "";

/** A paper shows its score with all decimals; a practice its rate with two. */
export function processResult(row: StudyProcess): string {
  const grade = testScore(row);
  return isPaper(row) ? `得分：${grade} 分` : `正确率：${grade.toFixed(2)} %`;
}

export const processLabel = (row: StudyProcess): string => config.getStudyEventTypeStr(row);

export type MistakeStatusKind = "pending" | "violation" | "invalid" | "adopted" | "unknown";

export interface MistakeStatus {
  kind: MistakeStatusKind;
  text: string;
  color: string;
}

const MISTAKE_STATUS: Record<number, MistakeStatus> = {
  0: { kind: "pending", text: "受理中", color: defaultColors.statusPending },
  1: { kind: "violation", text: "违规内容", color: defaultColors.statusViolation },
  2: { kind: "invalid", text: "无效", color: defaultColors.statusInvalid },
  3: { kind: "adopted", text: "已采纳", color: defaultColors.statusAdopted },
};

const UNKNOWN_STATUS: MistakeStatus = {
  kind: "unknown",
  text: "未知",
  color: defaultColors.statusUnknown,
};

/**
 * Takes `unknown` and looks up numbers alone, so "3" does not become adopted. The own-property
 * check sends a code such as 5 to the fallback, and the entries are objects, hence truthy, so `||`
 * cannot skip a found one.
 */
export function mistakeStatus(filterResult: unknown): MistakeStatus {
  return (
    (typeof filterResult === "number" &&
      Object.hasOwn(MISTAKE_STATUS, filterResult) &&
      MISTAKE_STATUS[filterResult]) ||
    UNKNOWN_STATUS
  );
}

export const mistakeContent = (report: ItemMistake): string =>
  report.content || "您没有输入纠错描述...";

export interface ScoreCell {
  caption: string;
  value: string;
  note: string;
}

export function scorePage(info: ScoreInfo): { total: number; cells: ScoreCell[] } {
  // Anything that is not a number becomes 0; a string let through would turn the sum below into a
  // concatenation.
  const v = (n: number | undefined) => (typeof n === "number" ? n : 0);
  // The total and the cells are both built from this list, so they cannot drift apart. The numbers
  // stay bare until the sum is made, and 分 is added afterwards.
  const cells: [string, number, string][] = [
    ["签到积分", v(info.signScore), "每日登录积2分"],
    ["练习积分", v(info.exerciseScore), ""],
    ["测评积分", v(info.selfTestScore), ""],
    ["纠错积分", v(info.itemMistakeScore), ""],
  ];
  return {
    total: cells.reduce((sum, [, value]) => sum + value, 0),
    cells: cells.map(([caption, value, note]) => ({ caption, value: `${value}分`, note })),
  };
}
