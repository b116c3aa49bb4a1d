import type { TestItem } from "@/api/studyTypes";
import { shallowEqual } from "@/core/store";
import type { AheadItem } from "@/study/projectStore/state";

export interface PaneItem {
  testItem: TestItem;
  curItemIndex: number;
  answering: boolean;
}

/** Three panes: the item on screen, and the ones before and after it, each in the pane of its index. */
export type Panes = [PaneItem | null, PaneItem | null, PaneItem | null];

export const NO_PANES: Panes = [null, null, null];

/** The pane an item of the paper is drawn in. */
export const paneOf = (index: number): number => index % 3;

/** The same item in the same state: its fields are the same values (nested records by reference). */
const sameItem = (a: PaneItem | null, b: PaneItem | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.curItemIndex === b.curItemIndex &&
    a.answering === b.answering &&
    shallowEqual(a.testItem, b.testItem));

/**
 * What each pane draws: the item on screen in its own, and a neighbour drawn
 * ahead (the next item, or the one before) in its own once it is in hand;
 * the other panes keep what they drew last, so the item a move left stays
 * drawn beside the one on screen. A pane keeps its record while the item is
 * the same, however it came back, so its view draws nothing again.
 */
export function nextPanes(
  kept: Panes,
  shown: PaneItem,
  ahead: AheadItem | null | undefined,
): Panes {
  const next: Panes = [...kept];
  if (ahead && Math.abs(ahead.index - shown.curItemIndex) === 1)
    next[paneOf(ahead.index)] = {
      testItem: ahead.testItem,
      curItemIndex: ahead.index,
      answering: true,
    };
  next[paneOf(shown.curItemIndex)] = shown;
  const same = next.map((item, pane) => (sameItem(item, kept[pane]) ? kept[pane] : item)) as Panes;
  return same.every((item, pane) => item === kept[pane]) ? kept : same;
}
