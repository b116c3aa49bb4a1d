import { type JSONContent } from "@tiptap/react";
import { isMarkup } from "./itemForm";

/**
 * A rich field's stored text and the visual editor's document, each turned into the other.
 * The stored text stays what the phone reads: plain text, or markup that starts with a tag,
 * with the service's origin mark in front of its own pictures.
 */

const ORIGIN_MARK = "{{ORIGIN}}";

/** Where the service serves the pictures uploaded for rich texts. */
export const PICTURE_PATH = "/zo/getItemImg/";

const escapeHtml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The editor's starting document: markup with its pictures addressed here, or plain text as paragraphs. */
export function toEditorHtml(stored: string, origin: string): string {
  if (stored.trim() === "") return "";
  if (isMarkup(stored)) return stored.split(`${ORIGIN_MARK}/`).join(`${origin}/`);
  return stored
    .split(/\r?\n/)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join("");
}

/**
 * Only the service's own pictures: the phone's frame loads pictures from its service alone,
 * so one pasted from another site would show there as a broken box.
 */
export const isOwnPicture = (src: string | null, origin: string): boolean =>
  src !== null && (src.startsWith(`${origin}${PICTURE_PATH}`) || src.startsWith(PICTURE_PATH));

/** The document's text when it has no formatting at all: one line per paragraph. */
function plainText(doc: JSONContent): string | null {
  const lines: string[] = [];
  for (const block of doc.content ?? []) {
    if (block.type !== "paragraph") return null;
    let line = "";
    for (const inline of block.content ?? []) {
      if (inline.type === "hardBreak") line += "\n";
      else if (inline.type === "text" && (inline.marks ?? []).length === 0)
        line += inline.text ?? "";
      else return null;
    }
    lines.push(line);
  }
  return lines.join("\n");
}

/**
 * What a field stores from the editor. Unformatted text stays plain, so that typing into a
 * plain stem does not turn it into rich text on the phone; anything else is the editor's
 * markup with the origin mark put back in front of the service's pictures.
 */
export function fromEditor(doc: JSONContent, html: string, origin: string): string {
  const plain = plainText(doc);
  if (plain !== null && plain.trim() === "") return "";
  // Typed text that would read as a tag must stay text: it goes as markup, escaped.
  if (plain !== null && !isMarkup(plain)) return plain;
  return html
    .split(`src="${origin}${PICTURE_PATH}`)
    .join(`src="${ORIGIN_MARK}${PICTURE_PATH}`)
    .split(`src="${PICTURE_PATH}`)
    .join(`src="${ORIGIN_MARK}${PICTURE_PATH}`);
}

/** Elements the visual editor keeps (b and i become strong and em; s and del a strike). */
const KEPT_TAGS = new Set([
  "p",
  "br",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "del",
  "strike",
  "ul",
  "ol",
  "li",
  "img",
]);

/**
 * Whether the editor keeps everything in a stored text: other elements, styles (a picture's own
 * size style aside, which the phone sets anyway) and other sites' pictures would be lost at the
 * first change, so such a text opens as its markup.
 */
export function editorKeeps(stored: string, origin: string): boolean {
  if (!isMarkup(stored)) return true;
  for (const [, name, attrs] of stored.matchAll(/<\/?\s*([a-zA-Z][a-zA-Z0-9-]*)([^>]*)>/g)) {
    const tag = name.toLowerCase();
    if (!KEPT_TAGS.has(tag)) return false;
    if (tag === "img") {
      const src = /\ssrc\s*=\s*"([^"]*)"/.exec(attrs)?.[1] ?? null;
      if (!isOwnPicture(src?.replace(`${ORIGIN_MARK}/`, `${origin}/`) ?? null, origin))
        return false;
    } else if (/\s(style|class|align)\s*=/i.test(attrs)) return false;
  }
  return true;
}
