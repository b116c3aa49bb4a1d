import type { TestItem } from "@/api/studyTypes";
import { nextPanes, type PaneItem, type Panes } from "./paneItems";

// The service's records: copies of an item share them, as copies in the app do.
const STEMS = [0, 1, 2, 3].map((n) => ({ content: `第${n + 1}题`, isRichText: false }));
const item = (n: number, studentAns = ""): TestItem => ({
  id: 100 + n,
  mainText: STEMS[n],
  studentAns,
});
const at = (n: number, studentAns = ""): PaneItem => ({
  testItem: item(n, studentAns),
  curItemIndex: n,
  answering: true,
});
const ahead = (n: number, studentAns = "") => ({ index: n, testItem: item(n, studentAns) });

describe("which item each pane draws", () => {
  it("puts the item on screen in the pane of its index's parity and the next one in the other", () => {
    const first = nextPanes([null, null], at(0), null);
    expect(first.map((s) => s?.curItemIndex)).toEqual([0, undefined]);
    const drawn = nextPanes(first, at(0), ahead(1));
    expect(drawn.map((s) => s?.curItemIndex)).toEqual([0, 1]);
    expect(drawn[0]).toBe(first[0]);
  });

  it("keeps a pane's record while its item is the same, so a move onto the item drawn ahead draws nothing", () => {
    const drawn: Panes = [at(0, "A"), at(1)];
    // The move's record is a copy of the one drawn ahead.
    const moved = nextPanes(drawn, { ...at(1), testItem: { ...drawn[1]!.testItem } }, ahead(1));
    expect(moved[1]).toBe(drawn[1]);
    // The pane left keeps the item it drew until the next one is in hand.
    expect(moved[0]).toBe(drawn[0]);
    // Nothing changed at all: the very same panes.
    expect(nextPanes(moved, at(1), ahead(1))).toBe(moved);
  });

  it("draws anew what changed, and nothing that is not the next item", () => {
    const drawn: Panes = [at(0, "A"), at(1)];
    const answered = nextPanes(drawn, at(1, "B"), ahead(1));
    expect(answered[1]).not.toBe(drawn[1]);
    expect(answered[1]?.testItem.studentAns).toBe("B");
    // An item ahead that is not the next one (a late answer) leaves the other pane as it was.
    expect(nextPanes(drawn, at(1), ahead(3))[0]).toBe(drawn[0]);
  });
});
