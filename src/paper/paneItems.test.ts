import type { TestItem } from "@/api/studyTypes";
import { NO_PANES, nextPanes, type PaneItem, type Panes } from "./paneItems";

// The service's records: copies of an item share them, as copies in the app do.
const STEMS = [0, 1, 2, 3, 4, 5].map((n) => ({ content: `第${n + 1}题`, isRichText: false }));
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
const indexes = (panes: Panes) => panes.map((p) => p?.curItemIndex);

describe("which item each pane draws", () => {
  it("puts each item in the pane of its index modulo three, the next one beside the one on screen", () => {
    const first = nextPanes(NO_PANES, at(0), null);
    expect(indexes(first)).toEqual([0, undefined, undefined]);
    const drawn = nextPanes(first, at(0), ahead(1));
    expect(indexes(drawn)).toEqual([0, 1, undefined]);
    expect(drawn[0]).toBe(first[0]);
  });

  it("keeps a pane's record while its item is the same, so a move onto the item drawn ahead draws nothing", () => {
    const drawn: Panes = [at(0, "A"), at(1), null];
    // The move's record is a copy of the one drawn ahead.
    const moved = nextPanes(drawn, { ...at(1), testItem: { ...drawn[1]!.testItem } }, ahead(1));
    expect(moved[1]).toBe(drawn[1]);
    // The pane left keeps the item it drew.
    expect(moved[0]).toBe(drawn[0]);
    // Nothing changed at all: the very same panes.
    expect(nextPanes(moved, at(1), ahead(1))).toBe(moved);
  });

  it("keeps the item a move left drawn, so the move back only shows it again", () => {
    // On 2 with 3 drawn ahead; the move onto 3 leaves 2 in its pane, and 4 comes ahead.
    let panes: Panes = nextPanes(nextPanes(NO_PANES, at(2, "B"), null), at(2, "B"), ahead(3));
    const two = panes[2];
    panes = nextPanes(panes, at(3), ahead(4));
    expect(indexes(panes)).toEqual([3, 4, 2]);
    // Back onto 2 (a copy from the cache): its pane draws nothing again.
    const back = nextPanes(panes, { ...at(2, "B"), testItem: { ...two!.testItem } }, ahead(3));
    expect(back[2]).toBe(two);
    // After a move back, the item before it may be drawn ahead instead, in the pane 4 held.
    expect(indexes(nextPanes(back, at(2, "B"), ahead(1)))).toEqual([3, 1, 2]);
  });

  it("draws anew what changed, and nothing that is not a neighbour", () => {
    const drawn: Panes = [at(0, "A"), at(1), null];
    const answered = nextPanes(drawn, at(1, "B"), ahead(1));
    expect(answered[1]).not.toBe(drawn[1]);
    expect(answered[1]?.testItem.studentAns).toBe("B");
    // An item ahead that is not next to the one on screen (a late answer) leaves the panes as they were.
    expect(nextPanes(drawn, at(1), ahead(3))).toBe(drawn);
    // Nor does it take the pane of the item on screen.
    expect(nextPanes(drawn, at(1), ahead(4))[1]).toBe(drawn[1]);
  });
});
