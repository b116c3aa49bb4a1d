/** @jest-environment jsdom */
import { afterEach, describe, expect, it } from "@jest/globals";
import { Editor } from "@tiptap/react";
import { richTextExtensions } from "./richEditorKit";
import { editorKeeps, fromEditor, isOwnPicture, toEditorHtml } from "./richText";

const ORIGIN = "http://127.0.0.1:8080";
const PIC = "{{ORIGIN}}/zo/getItemImg/up-abc.png";

let editors: Editor[] = [];
afterEach(() => {
  for (const e of editors) e.destroy();
  editors = [];
});

/** A stored text loaded into the real editor, then handed back as the field would store it. */
function roundTrip(stored: string, edit?: (editor: Editor) => void): string {
  const editor = new Editor({
    extensions: richTextExtensions(ORIGIN),
    content: toEditorHtml(stored, ORIGIN),
  });
  editors.push(editor);
  edit?.(editor);
  return fromEditor(editor.getJSON(), editor.getHTML(), ORIGIN);
}

describe("a rich field through the visual editor", () => {
  it.each([
    ["empty", "", ""],
    ["plain text", "哪一项正确？", "哪一项正确？"],
    ["plain lines", "第一行\n第二行", "第一行\n第二行"],
    ["plain text with a lone <", "a < b & c", "a < b & c"],
    [
      "bold and italic",
      "<p><strong>粗</strong>与<em>斜</em></p>",
      "<p><strong>粗</strong>与<em>斜</em></p>",
    ],
    ["underline", "<p><u>下划线</u></p>", "<p><u>下划线</u></p>"],
    [
      "a list",
      "<ul><li><p>一</p></li><li><p>二</p></li></ul>",
      "<ul><li><p>一</p></li><li><p>二</p></li></ul>",
    ],
    [
      "an own picture",
      `<p>看图</p><p><img src="${PIC}"></p>`,
      `<p>看图</p><p><img src="${PIC}"></p>`,
    ],
  ])("%s comes back as it was stored", (_name, stored, back) => {
    expect(roundTrip(stored)).toBe(back);
  });

  it("keeps a text saved by the old markup field, pictures with their origin mark", () => {
    const old = `<p>看图回答</p><p><img src="${PIC}" style="max-width:100%"/></p>`;
    expect(roundTrip(old)).toBe(`<p>看图回答</p><p><img src="${PIC}"></p>`);
  });

  it("keeps typed text that would read as a tag as text", () => {
    const stored = roundTrip("", (e) => {
      e.commands.insertContent({ type: "text", text: "<b>不是加粗</b>" });
    });
    expect(stored).toBe("<p>&lt;b&gt;不是加粗&lt;/b&gt;</p>");
  });

  it("drops a picture from another site and one written into the text", () => {
    const stored =
      '<p>甲</p><img src="https://elsewhere.example/x.png"><img src="data:image/png;base64,AAAA">';
    expect(roundTrip(stored)).toBe("甲");
  });

  it("stores formatting applied in the editor as markup the phone reads as rich text", () => {
    const stored = roundTrip("安全第一", (e) => {
      e.commands.selectAll();
      e.commands.toggleBold();
      e.commands.focus("end");
      e.commands.setImage({ src: `${ORIGIN}/zo/getItemImg/up-new.png` });
    });
    expect(stored).toBe(
      '<p><strong>安全第一</strong><img src="{{ORIGIN}}/zo/getItemImg/up-new.png"></p>',
    );
  });

  it("leaves plain text plain once its formatting is taken off again", () => {
    const stored = roundTrip("<p><strong>安全</strong></p>", (e) => {
      e.commands.selectAll();
      e.commands.unsetAllMarks();
    });
    expect(stored).toBe("安全");
  });
});

describe("isOwnPicture", () => {
  it.each([
    [`${ORIGIN}/zo/getItemImg/up-1.png`, true],
    ["/zo/getItemImg/up-1.png", true],
    ["http://evil.example/zo/getItemImg/up-1.png", false],
    [`${ORIGIN}/zo/getProjectImg/p/1`, false],
    [null, false],
  ])("%s → %s", (src, own) => {
    expect(isOwnPicture(src, ORIGIN)).toBe(own);
  });
});

describe("editorKeeps", () => {
  it.each([
    ["plain text, tags and all", "a<b>c", true],
    [
      "what the editor writes",
      `<p><strong>粗</strong><u>下</u></p><ul><li><p>一</p></li></ul>`,
      true,
    ],
    [
      "an old picture with its size style",
      `<p>看图<br/><img src="${PIC}" style="max-width:100%"/></p>`,
      true,
    ],
    ["a coloured span", '<p><span style="color:red">红</span></p>', false],
    ["a table", "<table><tr><td>1</td></tr></table>", false],
    ["a centred paragraph", '<p style="text-align:center">中</p>', false],
    ["another site's picture", '<p><img src="https://elsewhere.example/x.png"></p>', false],
  ])("%s → %s", (_name, stored, kept) => {
    expect(editorKeeps(stored, ORIGIN)).toBe(kept);
  });
});
