import { type Course, type Item, type ItemInput } from "../api/types";
import { difficultyLabel } from "../format";

/** The item form's values and texts, computed without the form. */

export const OPTION_CODES = "ABCDEFGH";
export const DIFFICULTIES = ["难", "较难", "易", "较易"] as const;
export const USES = ["练习", "考试"] as const;
export const PICTURE_TYPES = ["image/jpeg", "image/png", "image/gif", "image/webp"];
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;

/** A material's questions all read "材料题" on the phone; the form names each by its own kind. */
const MATERIAL_KINDS: Record<string, string> = {
  pc0101: "材料题-判断题",
  pc0201: "材料题-单选题",
  pc0301: "材料题-多选题",
};

/** Which answer field a kind takes: the phone's judge, subjective, and option kinds. */
export function answerShape(kind: string): "judge" | "text" | "options" {
  if (kind.endsWith("判断题") || /^(pc)?0101/.test(kind)) return "judge";
  if (kind === "简答题" || kind.startsWith("si")) return "text";
  return "options";
}

/**
 * A text the phone was told is rich, made to start with a tag: the service flags a saved text as
 * rich by that, so a rich stem such as "text<br/><img…>" would otherwise be shown as its tags.
 */
export const richAsMarkup = (text: string, rich: boolean): string =>
  rich && !isMarkup(text) ? `<p>${text}</p>` : text;

/** An item as the form shows it: what an administrator would type into the template for it. */
export function itemToInput(item: Item, course: Course | undefined): ItemInput {
  const shape = answerShape(item.typeCode);
  return {
    courseId: item.courseId,
    kind: MATERIAL_KINDS[item.typeCode] ?? item.typeName,
    chapter: course?.strus.find((s) => s.id === item.struId)?.title ?? "",
    stem: richAsMarkup(item.mainText, item.mainRich),
    options: shape === "options" ? (item.sels ?? []).map((sel) => sel.content) : [],
    answer:
      shape === "judge"
        ? item.answer === "A"
          ? "对"
          : "错"
        : shape === "text"
          ? richAsMarkup(item.answer, item.answerRich)
          : item.answer,
    analysis: richAsMarkup(item.analysis, item.analysisRich),
    difficulty: difficultyLabel(item.difficult),
    use: item.pool === "exam" ? "考试" : "练习",
    rev: item.rev,
  };
}

export function blankInput(courseId: number, chapter: string): ItemInput {
  return {
    courseId,
    kind: "单选题",
    chapter,
    stem: "",
    options: ["", "", "", ""],
    answer: "",
    analysis: "",
    difficulty: "易",
    use: "练习",
  };
}

/** What the service is sent: options only where the kind has them, blank trailing ones left off. */
export function inputToSend(input: ItemInput): ItemInput {
  const shape = answerShape(input.kind);
  const options = shape === "options" ? input.options.map((text) => text.trim()) : [];
  while (options.length > 0 && options[options.length - 1] === "") options.pop();
  return { ...input, options, stem: input.stem.trim(), answer: input.answer.trim() };
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Text that opens with a tag is shown as markup (the service's rule too). */
export const isMarkup = (text: string): boolean => /^<[a-zA-Z!]/.test(text.trim());

/**
 * A text with a picture added at its end. Plain text becomes markup first, its own characters kept
 * as text, so that adding a picture never turns typed "<" into a tag.
 */
export function withPicture(text: string, src: string): string {
  const img = `<img src="${src}" style="max-width:100%"/>`;
  if (text.trim() === "") return `<p>${img}</p>`;
  const markup = isMarkup(text) ? text : `<p>${escapeHtml(text).replace(/\r?\n/g, "<br/>")}</p>`;
  return `${markup}<p>${img}</p>`;
}

/** The service's origin mark filled in, as the service does before the phone sees a text. */
export const withOrigin = (content: string, origin: string): string =>
  content.split("{{ORIGIN}}").join(origin);

/** A service refusal listing several reasons, one per line. */
export const reasonsOf = (message: string): string[] => message.split("；").filter(Boolean);

const JUDGE_CODES: Record<string, string> = { 对: "A", 错: "B" };

/** The form's values drawn as the phone would draw the item once saved (before the service's checks). */
export function previewOf(input: ItemInput, kinds: { code: string; name: string }[]): Item {
  const kind = kinds.find((k) => k.name === input.kind);
  const shape = answerShape(input.kind);
  const sent = inputToSend(input);
  const sels =
    shape === "judge"
      ? [
          { selCode: "A", content: "正确" },
          { selCode: "B", content: "错误" },
        ]
      : shape === "options"
        ? sent.options.map((content, i) => ({ selCode: OPTION_CODES[i], content }))
        : null;
  const answer =
    shape === "judge"
      ? (JUDGE_CODES[sent.answer] ?? "")
      : shape === "options"
        ? [...new Set(sent.answer.toUpperCase().replace(/[\s,，、]/g, ""))].sort().join("")
        : sent.answer;
  return {
    id: 0,
    uid: "",
    rev: "",
    courseId: input.courseId,
    struId: 0,
    typeCode: kind?.code ?? "",
    typeName: input.kind,
    mainText: sent.stem,
    mainRich: isMarkup(sent.stem),
    sels,
    answer,
    answerRich: shape === "text" && isMarkup(answer),
    analysis: input.analysis,
    analysisRich: isMarkup(input.analysis),
    difficult: DIFFICULTIES.indexOf(input.difficulty as (typeof DIFFICULTIES)[number]) + 1,
    pool: input.use === "考试" ? "exam" : "practice",
  };
}
