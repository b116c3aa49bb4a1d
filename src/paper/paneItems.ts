import type { TestItem } from "@/api/studyTypes";
import { shallowEqual } from "@/core/store";
import type { AheadItem } from "@/study/projectStore/state";

export interface PaneItem {
  testItem: TestItem;
  curItemIndex: number;
  answering: boolean;
}

export type Panes = [PaneItem | null, PaneItem | null];

/** The same item in the same state: its fields are the same values (nested records by reference). */
const sameItem = (a: PaneItem | null, b: PaneItem | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.curItemIndex === b.curItemIndex &&
    a.answering === b.answering &&
    shallowEqual(a.testItem, b.testItem));

/**
 * What each pane draws: the item on screen in its own, and the next one in the
 * other once it is in hand; until then the other keeps what it drew last. A
 * pane keeps its record while the item is the same, however it came back, so
 * its view draws nothing again.
 */
export function nextPanes(
  kept: Panes,
  shown: PaneItem,
  ahead: AheadItem | null | undefined,
): Panes {
  const other =
    ahead && ahead.index === shown.curItemIndex + 1
      ? { testItem: ahead.testItem, curItemIndex: ahead.index, answering: true }
      : kept[(shown.curItemIndex + 1) % 2];
  const next: Panes = shown.curItemIndex % 2 === 0 ? [shown, other] : [other, shown];
  const first = sameItem(next[0], kept[0]) ? kept[0] : next[0];
  const second = sameItem(next[1], kept[1]) ? kept[1] : next[1];
  return first === kept[0] && second === kept[1] ? kept : [first, second];
}
