import type { TestItem } from "@/api/studyTypes";
import { nextSlots, type SlotItem, type Slots } from "./slotItems";

// The service's records: copies of an item share them, as copies in the app do.
const STEMS = [0, 1, 2, 3].map((n) => ({ content: `第${n + 1}题`, isRichText: false }));
const item = (n: number, studentAns = ""): TestItem => ({
  id: 100 + n,
  mainText: STEMS[n],
  studentAns,
});
const at = (n: number, studentAns = ""): SlotItem => ({
  testItem: item(n, studentAns),
  curItemIndex: n,
  answering: true,
});
const ahead = (n: number, studentAns = "") => ({ index: n, testItem: item(n, studentAns) });

describe("which item each slot draws", () => {
  it("puts the item on screen in the slot of its index's parity and the next one in the other", () => {
    const first = nextSlots([null, null], at(0), null);
    expect(first.map((s) => s?.curItemIndex)).toEqual([0, undefined]);
    const drawn = nextSlots(first, at(0), ahead(1));
    expect(drawn.map((s) => s?.curItemIndex)).toEqual([0, 1]);
    expect(drawn[0]).toBe(first[0]);
  });

  it("keeps a slot's record while its item is the same, so a move onto the item drawn ahead draws nothing", () => {
    const drawn: Slots = [at(0, "A"), at(1)];
    // The move's record is a copy of the one drawn ahead.
    const moved = nextSlots(drawn, { ...at(1), testItem: { ...drawn[1]!.testItem } }, ahead(1));
    expect(moved[1]).toBe(drawn[1]);
    // The slot left keeps the item it drew until the next one is in hand.
    expect(moved[0]).toBe(drawn[0]);
    // Nothing changed at all: the very same slots.
    expect(nextSlots(moved, at(1), ahead(1))).toBe(moved);
  });

  it("draws anew what changed, and nothing that is not the next item", () => {
    const drawn: Slots = [at(0, "A"), at(1)];
    const answered = nextSlots(drawn, at(1, "B"), ahead(1));
    expect(answered[1]).not.toBe(drawn[1]);
    expect(answered[1]?.testItem.studentAns).toBe("B");
    // An item ahead that is not the next one (a late answer) leaves the other slot as it was.
    expect(nextSlots(drawn, at(1), ahead(3))[0]).toBe(drawn[0]);
  });
});
