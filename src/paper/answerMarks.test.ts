import { answerMark } from "./answerMarks";

describe("answer marks", () => {
  const base = {
    ansResults: { "0": "A", "1": "B" },
    curItemIndex: 2,
    testItem: { id: 3, studentAns: "C" },
  };
  it.each<[string, object, number, string]>([
    ["a stored answer", {}, 0, "saved"],
    ["a stored answer with a later one waiting", { pendingAnswers: { "0": "AB" } }, 0, "waiting"],
    ["an answer taken away, waiting to be sent", { pendingAnswers: { "1": "" } }, 1, "waiting"],
    ["the item on screen answered, not sent", {}, 2, "waiting"],
    ["the item on screen with its stored answer", { ansResults: { "2": "C" } }, 2, "saved"],
    [
      "the item on screen, its stored answer taken away",
      { ansResults: { "2": "C" }, testItem: { id: 3, studentAns: "" } },
      2,
      "waiting",
    ],
    ["the item on screen without an answer", { testItem: { id: 3 } }, 2, "empty"],
    ["an item never answered", {}, 4, "empty"],
  ])("%s", (_name, fields, index, mark) => {
    expect(answerMark({ ...base, ...fields }, index)).toBe(mark);
  });
});
