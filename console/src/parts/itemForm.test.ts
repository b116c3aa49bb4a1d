/*
 * Checks the conversions around the item form: a stored item into form values, form values into
 * the request, and form values into a preview item. The kind decides the shape of the answer, and
 * that shape drives how options and answers are treated in all three directions. Further cases
 * cover rich text, where an opening tag is what marks a text as markup. The fixtures are a
 * complete item and course, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from "@jest/globals";
import {
  answerShape,
  blankInput,
  inputToSend,
  itemToInput,
  previewOf,
  reasonsOf,
  withOrigin,
  withPicture,
} from "./itemForm";
import { type Course, type Item } from "../api/types";

/**
 * Stands in for the fetched kinds; previewOf looks up the type code here by name.
 */
const KINDS = [
  { code: "0101", name: "判断题" },
  { code: "0201", name: "单选题" },
  { code: "0301", name: "多选题" },
  { code: "si01", name: "简答题" },
];

/**
 * Overrides are spread last, so they win over these defaults, a single-choice item with answer B.
 */
const item = (over: Partial<Item>): Item => ({
  id: 7,
  uid: "u7",
  rev: "r1",
  courseId: 1,
  struId: 11,
  typeCode: "0201",
  typeName: "单选题",
  mainText: "stem",
  mainRich: false,
  sels: [
    { selCode: "A", content: "one" },
    { selCode: "B", content: "two" },
  ],
  answer: "B",
  answerRich: false,
  analysis: "",
  analysisRich: false,
  difficult: 2,
  pool: "practice",
  ...over,
});

/**
 * Its one chapter has the id that the item's struId points to, so the chapter title resolves.
 */
const course: Course = {
  id: 1,
  title: "Safety",
  projectIds: [1],
  itemCnt: 1,
  strus: [{ id: 11, parentId: null, title: "第一章", level: 1 }],
};

describe("answerShape", () => {
  // A kind may arrive as a display name or as a code, with or without the pc prefix. Whatever is
  // neither judge nor text falls through to options.
  it.each([
    ["判断题", "judge"],
    ["材料题-判断题", "judge"],
    ["0101", "judge"],
    ["pc0101", "judge"],
    ["简答题", "text"],
    ["si01", "text"],
    ["单选题", "options"],
    ["多选题", "options"],
    ["pc0301", "options"],
  ])("%s takes a %s answer", (kind, shape) => {
    expect(answerShape(kind)).toBe(shape);
  });
});

describe("itemToInput", () => {
  it("reads a judge item's code as the template's 对/错 and keeps no options", () => {
    const input = itemToInput(
      item({ typeCode: "0101", typeName: "判断题", answer: "A", sels: [] }),
      course,
    );
    expect(input).toMatchObject({ kind: "判断题", answer: "对", options: [], chapter: "第一章" });
    // This item still has the default two options; the answer is read from the code alone.
    expect(
      itemToInput(item({ typeCode: "0101", typeName: "判断题", answer: "B" }), course).answer,
    ).toBe("错");
  });

  it("names a material's question by its own kind, not the phone's shared label", () => {
    const input = itemToInput(item({ typeCode: "pc0201", typeName: "材料题" }), course);
    // The specific name is looked up by type code, because the shared label does not tell which
    // answer field applies.
    expect(input.kind).toBe("材料题-单选题");
    expect(input.options).toEqual(["one", "two"]);
  });

  it("carries the revision the service's outdated-copy check needs, and the exam pool", () => {
    // With no course the chapter is blank rather than an error, and difficulty 9 lies outside the
    // known codes.
    const input = itemToInput(item({ rev: "r9", pool: "exam", difficult: 9 }), undefined);
    expect(input).toMatchObject({ rev: "r9", use: "考试", difficulty: "易", chapter: "" });
  });

  // Rich text that starts with text gains a surrounding paragraph; text that already starts with a
  // tag, or is not rich, stays as it is.
  it.each<[string, "stem" | "analysis" | "answer", Partial<Item>, string]>([
    [
      "a rich stem that starts with text",
      "stem",
      { mainText: '看图<br/><img src="p"/>', mainRich: true },
      '<p>看图<br/><img src="p"/></p>',
    ],
    [
      "a rich stem that starts with a tag",
      "stem",
      { mainText: "<p>看图</p>", mainRich: true },
      "<p>看图</p>",
    ],
    ["a plain stem", "stem", { mainText: "a<b", mainRich: false }, "a<b"],
    [
      "a rich analysis",
      "analysis",
      { analysis: "见<b>第三条</b>", analysisRich: true },
      "<p>见<b>第三条</b></p>",
    ],
    [
      "a rich reference answer",
      "answer",
      { typeCode: "si01", typeName: "简答题", answer: "要点<br/>二", answerRich: true },
      "<p>要点<br/>二</p>",
    ],
  ])("keeps %s rich once saved", (_name, field, over, shown) => {
    expect(itemToInput(item(over), course)[field]).toBe(shown);
  });
});

describe("inputToSend", () => {
  it("drops trailing blank options only, so the letters of the others stay put", () => {
    // Trimming gives "a", "", "c", "", "", and the last two are popped. The gap stays because
    // letters come from position: closing it would turn option C into B, and a stored answer would
    // point elsewhere.
    const sent = inputToSend({ ...blankInput(1, "c"), options: [" a ", "", "c", " ", ""] });
    expect(sent.options).toEqual(["a", "", "c"]);
  });

  it("sends no options for kinds that have none, whatever the form still holds", () => {
    // Options left over from another kind stay in the form's values, so the request has to drop
    // them itself.
    const sent = inputToSend({
      ...blankInput(1, "c"),
      kind: "判断题",
      options: ["x", "y"],
      answer: " 对 ",
    });
    expect(sent).toMatchObject({ options: [], answer: "对" });
  });
});

describe("withPicture", () => {
  it("keeps typed angle brackets as text when plain text becomes markup", () => {
    // The ampersand is escaped before the angle brackets, or "&lt;" would itself be escaped again.
    // The line break is turned into a tag after that, so it survives as one.
    expect(withPicture("a<b & c\nd", "/p/1.png")).toBe(
      '<p>a&lt;b &amp; c<br/>d</p><p><img src="/p/1.png" style="max-width:100%"/></p>',
    );
  });

  it("appends to markup untouched and starts empty text with the picture alone", () => {
    expect(withPicture("<p>x</p>", "s")).toBe(
      '<p>x</p><p><img src="s" style="max-width:100%"/></p>',
    );
    // Blank text gets no empty paragraph in front of the picture.
    expect(withPicture("  ", "s")).toBe('<p><img src="s" style="max-width:100%"/></p>');
  });
});

describe("previewOf", () => {
  it("normalises a multiple-choice answer as the service stores it", () => {
    // Upper-cased and with spaces and both comma forms removed, the answer reads "CAA"; removing
    // duplicates and sorting gives "AC".
    const preview = previewOf(
      { ...blankInput(1, "c"), kind: "多选题", options: ["a", "b", "c", ""], answer: "c, a，a" },
      KINDS,
    );
    expect(preview.answer).toBe("AC");
    // The blank fourth option is dropped before letters are given out, so no D appears.
    expect(preview.sels?.map((s) => s.selCode)).toEqual(["A", "B", "C"]);
    expect(preview.typeCode).toBe("0301");
  });

  it("draws a judge item with the phone's two fixed options", () => {
    // The options are fixed by the kind, so the four blank ones from blankInput do not show.
    const preview = previewOf({ ...blankInput(1, "c"), kind: "判断题", answer: "错" }, KINDS);
    expect(preview.sels).toEqual([
      { selCode: "A", content: "正确" },
      { selCode: "B", content: "错误" },
    ]);
    // The form holds the word and the item holds the letter: 对 becomes A and 错 becomes B.
    expect(preview.answer).toBe("B");
  });

  it("marks markup texts rich and maps difficulty and pool", () => {
    const preview = previewOf(
      {
        ...blankInput(1, "c"),
        kind: "简答题",
        stem: "<p>s</p>",
        answer: "<b>a</b>",
        difficulty: "较难",
        use: "考试",
      },
      KINDS,
    );
    // Difficulty is the label's position counted from 1, so 较难, second in the list, gives 2. A
    // text kind has null options, not an empty list.
    expect(preview).toMatchObject({
      mainRich: true,
      answerRich: true,
      sels: null,
      difficult: 2,
      pool: "exam",
    });
  });
});

describe("texts from the service", () => {
  it("fills every origin mark and splits a refusal into its reasons", () => {
    // Two marks in one text show that every occurrence is replaced, not just the first.
    expect(withOrigin('<img src="{{ORIGIN}}/a"/><img src="{{ORIGIN}}/b"/>', "http://h")).toBe(
      '<img src="http://h/a"/><img src="http://h/b"/>',
    );
    // The closing separator would leave an empty last reason, which is filtered out.
    expect(reasonsOf("第2行：缺少题干；第3行：答案不在选项中；")).toEqual([
      "第2行：缺少题干",
      "第3行：答案不在选项中",
    ]);
  });
});
