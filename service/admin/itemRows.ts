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
  /** The label the phone shows, when it is not the name. */
  shown?: string;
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
  // The questions of a shared material: the phone answers them as it answers every other kind, by
  // toggled codes, so a question without options has no place among them.
  { code: "pc0101", name: "材料题-判断题", shown: "材料题", options: "judge" },
  { code: "pc0201", name: "材料题-单选题", shown: "材料题", options: "single" },
  { code: "pc0301", name: "材料题-多选题", shown: "材料题", options: "many" },
];

/** The template's row that carries a shared material; its questions follow it, one per row. */
export const MATERIAL_KIND = "材料题";
const QUESTION_PREFIX = `${MATERIAL_KIND}-`;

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
    else if (kind.code.endsWith("0301") && codes.length < 2) reasons.push("多选题答案至少两个选项");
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
      typeName: kind.shown ?? kind.name,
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

const escapeHtml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const asMarkup = (text: string): string =>
  isMarkup(text) ? text : `<p>${escapeHtml(text).replace(/\r?\n/g, "<br/>")}</p>`;

/** A question's stem as the phone shows it: the shared material above the question itself. */
export function materialStem(material: string, question: string): string {
  if (isMarkup(material) || isMarkup(question)) return asMarkup(material) + asMarkup(question);
  return `${material}\n${question}`;
}

const inputOf = (cells: Record<string, string>): ItemInput => ({
  kind: cells["题型"] ?? "",
  chapter: cells["章节"] ?? "",
  stem: cells["题干"] ?? "",
  options: [...OPTION_CODES].map((code) => cells[`选项${code}`] ?? ""),
  answer: cells["答案"] ?? "",
  analysis: cells["解析"] ?? "",
  difficulty: cells["难度"] ?? "",
  use: cells["用途"] ?? "",
});

type Material = { row: number; text: string; chapter: string; questions: number; bad: boolean };

/**
 * Checks a whole sheet. A "材料题" row holds a material and no answer; the "材料题-…" rows right
 * under it are its questions, each written as an item whose stem carries the material, and each
 * taking the material's chapter when it names none. A material without questions, a question
 * without a material, and the questions of a faulty material are bad rows like any other.
 */
export async function checkItemRows(
  rows: SheetRow[],
  context: ItemContext,
): Promise<{ good: NewItem[]; problems: RowProblem[] }> {
  const good: NewItem[] = [];
  const problems: RowProblem[] = [];
  let material: Material | null = null;
  const closeMaterial = () => {
    if (material && material.questions === 0)
      problems.push({ row: material.row, reason: "材料题下没有小题" });
    material = null;
  };
  for (const [i, { rowNumber, cells }] of rows.entries()) {
    if (i > 0 && i % ROWS_PER_TURN === 0) await nextTurn();
    const input = inputOf(cells);
    if (input.kind === MATERIAL_KIND) {
      closeMaterial();
      const reasons: string[] = [];
      if (input.stem === "") reasons.push("材料为空");
      else if (input.stem.length > MAX_TEXT) reasons.push(`材料超过${MAX_TEXT}字`);
      if (input.answer !== "" || input.options.some((text) => text !== ""))
        reasons.push("材料题只写材料，小题另起一行");
      if (input.chapter !== "" && !context.struByTitle.has(input.chapter))
        reasons.push(`章节“${input.chapter}”不在该课程中`);
      if (reasons.length > 0) problems.push({ row: rowNumber, reason: reasons.join("；") });
      material = {
        row: rowNumber,
        text: input.stem,
        chapter: input.chapter,
        questions: 0,
        bad: reasons.length > 0,
      };
      continue;
    }
    if (input.kind.startsWith(QUESTION_PREFIX)) {
      const owner = material as Material | null; // set by an earlier row of this loop
      if (!owner) {
        problems.push({ row: rowNumber, reason: "小题前没有材料题" });
        continue;
      }
      owner.questions += 1;
      const { item, reasons } = checkItem(
        {
          ...input,
          chapter: input.chapter === "" ? owner.chapter : input.chapter,
          stem: input.stem === "" ? "" : materialStem(owner.text, input.stem),
        },
        context,
      );
      if (owner.bad) reasons.push(`所属材料题（第${owner.row}行）有误`);
      if (item && !owner.bad) good.push(item);
      else problems.push({ row: rowNumber, reason: reasons.join("；") });
      continue;
    }
    closeMaterial();
    const { item, reasons } = checkItem(input, context);
    if (item) good.push(item);
    else problems.push({ row: rowNumber, reason: reasons.join("；") });
  }
  closeMaterial();
  problems.sort((a, b) => a.row - b.row);
  return { good, problems };
}
