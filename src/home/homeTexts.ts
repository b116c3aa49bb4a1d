import type { Course, CourseStru, ProjectTask, ProjectTest, TestRule } from "@/api/studyTypes";
import { config } from "@/core/config";

/** A piece of a line; `strong` pieces are the numbers drawn in the accent colour. */
export interface TextPart {
  text: string;
  strong?: boolean;
}

const n = (value: number | undefined | null): number => (typeof value === "number" ? value : 0);

/** "共 x 道练习,待掌握 y 道,错题数 z 道,收藏题数 w 道" with the four numbers marked. */
export function courseLine(course: Course): TextPart[] {
  const total = n(course.totalCnt);
  return [
    { text: "共" },
    { text: String(total), strong: true },
    { text: " 道练习,待掌握" },
    { text: String(total - n(course.masterCnt)), strong: true },
    { text: " 道,错题数" },
    { text: String(n(course.errorCnt)), strong: true },
    { text: " 道,收藏题数" },
    { text: String(n(course.favorCnt)), strong: true },
    { text: " 道" },
  ];
}

/** "平均 :" and the grade of the points with two decimals, "分". */
export function testRuleAverage(rule: TestRule): string {
  return "平均 :" + config.getGrade(n(rule.gainScore), n(rule.loseScore)).toFixed(2) + "分";
}

/** A task counts as done once the service holds a result for it (`correctCnt` other than -1). */
export function isTaskDone(task: ProjectTask): boolean {
  return (task.correctCnt ?? -1) !== -1;
}

export function taskBadge(task: ProjectTask): "练" | "测" {
  return task.studyType === config.STUDYTYPE_EXERCISE ? "练" : "测";
}

/** The pass mark and, once done, the user's grade with all its decimals. */
export function taskPassText(task: ProjectTask): string {
  const mark =
    task.studyType === config.STUDYTYPE_EXERCISE
      ? "正确率" + n(task.passRate) + "%"
      : n(task.passRate) + "分";
  const grade = isTaskDone(task)
    ? ",您的成绩:" + config.getGrade(n(task.correctCnt), n(task.failureCnt))
    : "";
  return "达标：" + mark + grade;
}

export function taskDeadlineText(task: ProjectTask): string {
  return "截止时间 : " + (task.validTo ?? "");
}

export function taskPassCountText(task: ProjectTask): string {
  return "通过 : " + n(task.passCnt);
}

/** An exam is handed in once it has a finish time. */
export function isHandedIn(test: ProjectTest): boolean {
  return (test.finishTime ?? "") !== "";
}

const TITLE_LIMIT = 20;

/** The first 20 characters and "..." when longer. */
export function cutTitle(title: string | undefined): string {
  const chars = Array.from(title ?? "");
  return chars.length > TITLE_LIMIT ? chars.slice(0, TITLE_LIMIT).join("") + "..." : chars.join("");
}

/** The right-hand and second line of an exam row. */
export function examTexts(test: ProjectTest): { right: string; below: string } {
  if (isHandedIn(test)) {
    return {
      right: "成绩:" + config.getGrade(n(test.correctCnt), n(test.failureCnt)) + " 分",
      below: "交卷时间: " + (test.finishTime ?? ""),
    };
  }
  return {
    right: "考试时长: " + n(test.testMinutes) + " 分钟",
    below: "考试时间: " + (test.testFrom ?? "") + " 至 " + (test.testTo ?? ""),
  };
}

/** The second line of a chapter row: " 共 x 题" and "全部掌握" or "待掌握 y 题". */
export function struLine(stru: CourseStru): {
  total: TextPart[];
  rest: TextPart[];
  allMastered: boolean;
} {
  const total = n(stru.totalCnt);
  const master = n(stru.masterCnt);
  const allMastered = master === total;
  return {
    total: [{ text: " 共" }, { text: " " + total + " ", strong: true }, { text: "题" }],
    rest: allMastered
      ? [{ text: "全部掌握" }]
      : [{ text: "待掌握" }, { text: " " + (total - master) + " ", strong: true }, { text: "题" }],
    allMastered,
  };
}

export const joinParts = (parts: readonly TextPart[]): string => parts.map((p) => p.text).join("");

export const NO_ITEMS_TOAST = "请先进行题海练习或者章节练习!";
export const HANDED_IN_TOAST = '您已交卷!,请在"往期考试"中查看!';
export const EXIT_TOAST = "再次点击将退出应用";
export const ON_DUTY = " (在岗)";
