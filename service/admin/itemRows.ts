import { setImmediate as nextTurn } from "node:timers/promises";
import { type RowProblem } from "./rosterRows";
import { type SheetRow } from "./sheets";
import { type NewItem } from "../db/admin/bank";

/** The question-bank template, the item kinds it knows, and the checks of every imported row. */

export const OPTION_CODES = "ABCDEFGH";
export const ITEM_HEADERS = [
  "题型",
  "章节",
  "题干",
  ...[...OPTION_CODES].map((code) => `选项${code}`),
  "答案",
  "解析",
  "难度",
  "用途",
] as const;
export const ITEM_REQUIRED = ["题型", "章节", "题干", "答案"] as const;

export type ItemKind = {
  code: string;
  name: string;
  options: "judge" | "single" | "many" | "none";
};

/** Every kind the phone answers: judge, single, the toggled kinds, and subjective. */
export const ITEM_KINDS: ItemKind[] = [
  { code: "0101", name: "判断题", options: "judge" },
  { code: "0201", name: "单选题", options: "single" },
  { code: "0301", name: "多选题", options: "many" },
  { code: "0301dc", name: "不定项选择题", options: "many" },
  { code: "0401", name: "排序题", options: "many" },
  { code: "0501", name: "连线题", options: "many" },
  { code: "si01", name: "简答题", options: "none" },
];

const DIFFICULTY: Record<string, number> = {
  难: 1,
  较难: 2,
  易: 3,
  较易: 4,
  "1": 1,
  "2": 2,
  "3": 3,
  "4": 4,
};
const POOLS: Record<string, string> = { 练习: "practice", 考试: "exam", "": "practice" };
const JUDGE_ANSWERS: Record<string, string> = {
  A: "A",
  B: "B",
  对: "A",
  错: "B",
  正确: "A",
  错误: "B",
};
export const JUDGE_SELS = [
  { selCode: "A", content: "正确" },
  { selCode: "B", content: "错误" },
];

/** Text that opens with a tag is markup for the rich-text view; anything else is plain. */
export const isMarkup = (text: string): boolean => /^<[a-zA-Z!]/.test(text.trim());

const MAX_TEXT = 4000;

export type ItemContext = {
  courseId: number;
  /** Chapter title → id, within the course. */
  struByTitle: Map<string, number>;
};

export type ItemInput = {
  kind: string;
  chapter: string;
  stem: string;
  options: string[];
  answer: string;
  analysis: string;
  difficulty: string;
  use: string;
};

/** Checks one item as typed by an administrator (a sheet row or the edit form); reasons when bad. */
export function checkItem(
  input: ItemInput,
  context: ItemContext,
): { item?: NewItem; reasons: string[] } {
  const reasons: string[] = [];
  const kind = ITEM_KINDS.find((k) => k.name === input.kind || k.code === input.kind);
  if (!kind) reasons.push(`题型“${input.kind}”不存在`);
  const struId = context.struByTitle.get(input.chapter);
  if (input.chapter === "") reasons.push("章节为空");
  else if (struId === undefined) reasons.push(`章节“${input.chapter}”不在该课程中`);
  if (input.stem === "") reasons.push("题干为空");
  else if (input.stem.length > MAX_TEXT) reasons.push(`题干超过${MAX_TEXT}字`);
  if (input.analysis.length > MAX_TEXT) reasons.push(`解析超过${MAX_TEXT}字`);
  const difficult = DIFFICULTY[input.difficulty === "" ? "易" : input.difficulty];
  if (difficult === undefined) reasons.push("难度应为难、较难、易或较易");
  const pool = POOLS[input.use];
  if (pool === undefined) reasons.push("用途应为练习或考试");
  // Options must run from A without a gap, so every code the phone shows has a text.
  const lastFilled = input.options.reduce((last, text, i) => (text !== "" ? i : last), -1);
  const options = input.options.slice(0, lastFilled + 1);
  let sels: NewItem["sels"] = null;
  let answer = input.answer;
  if (kind?.options === "judge") {
    sels = JUDGE_SELS;
    const judged = JUDGE_ANSWERS[input.answer];
    if (judged === undefined) reasons.push("判断题答案应为对或错");
    else answer = judged;
  } else if (kind?.options === "none") {
    if (options.length > 0) reasons.push(`${kind.name}不应有选项`);
    if (answer === "") reasons.push("参考答案为空");
  } else if (kind) {
    if (options.some((text) => text === "")) reasons.push("选项之间有空缺");
    else if (options.length < 2) reasons.push("选项少于两个");
    else
      sels = options.map((content, i) => ({
        selCode: OPTION_CODES[i],
        content,
        ...(isMarkup(content) ? { rich: true } : {}),
      }));
    const codes = [...new Set(input.answer.toUpperCase().replace(/[\s,，、]/g, ""))].sort();
    if (codes.length === 0) reasons.push("答案为空");
    else if (codes.some((code) => !OPTION_CODES.slice(0, options.length).includes(code)))
      reasons.push("答案中有不存在的选项");
    else if (kind.options === "single" && codes.length !== 1)
      reasons.push("单选题答案只能有一个选项");
    else if (kind.code === "0301" && codes.length < 2) reasons.push("多选题答案至少两个选项");
    // The phone composes such answers in ascending order and compares them as text.
    answer = codes.join("");
  }
  if (reasons.length > 0 || !kind || struId === undefined) return { reasons };
  return {
    reasons,
    item: {
      courseId: context.courseId,
      struId,
      typeCode: kind.code,
      typeName: kind.name,
      mainText: input.stem,
      mainRich: isMarkup(input.stem),
      sels,
      answer,
      answerRich: kind.options === "none" && isMarkup(answer),
      analysis: input.analysis,
      analysisRich: isMarkup(input.analysis),
      difficult: difficult as number,
      pool: pool as string,
    },
  };
}

/** Rows checked between two turns of the event loop, so a large file never holds the service long. */
const ROWS_PER_TURN = 500;

export async function checkItemRows(
  rows: SheetRow[],
  context: ItemContext,
): Promise<{ good: NewItem[]; problems: RowProblem[] }> {
  const good: NewItem[] = [];
  const problems: RowProblem[] = [];
  for (const [i, { rowNumber, cells }] of rows.entries()) {
    if (i > 0 && i % ROWS_PER_TURN === 0) await nextTurn();
    const { item, reasons } = checkItem(
      {
        kind: cells["题型"] ?? "",
        chapter: cells["章节"] ?? "",
        stem: cells["题干"] ?? "",
        options: [...OPTION_CODES].map((code) => cells[`选项${code}`] ?? ""),
        answer: cells["答案"] ?? "",
        analysis: cells["解析"] ?? "",
        difficulty: cells["难度"] ?? "",
        use: cells["用途"] ?? "",
      },
      context,
    );
    if (item) good.push(item);
    else problems.push({ row: rowNumber, reason: reasons.join("；") });
  }
  return { good, problems };
}
