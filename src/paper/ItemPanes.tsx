import { memo, useDeferredValue, useEffect, useRef, useState } from "react";
import { Platform, StyleSheet, View, type ViewStyle } from "react-native";
import { useModel } from "@/core/store";
import { afterPaint } from "@/platform/afterPaint";
import { focusOn } from "@/platform/focus";
import { ItemView, type OnFinishAns } from "@/study/ItemView";
import type { ProjectState } from "@/study/projectStore/state";
import { NO_PANES, nextPanes, paneOf, type PaneItem, type Panes } from "./paneItems";

export interface ItemPanesProps {
  onFinishAns: OnFinishAns;
}

const aheadOf = (state: ProjectState) => state.aheadItem;
const shownOf = (state: ProjectState): PaneItem => ({
  testItem: state.testItem,
  curItemIndex: state.curItemIndex,
  answering: state.answering,
});

/**
 * The paper item on screen and, out of sight behind it, its neighbours once
 * they are cached. Items take the pane of their index modulo three, so the
 * items before and after the one on screen are always in the other two: a
 * move onto either only swaps which pane is seen, and the item it left stays
 * drawn for the move back.
 */
export const ItemPanes = memo(function ItemPanes({ onFinishAns }: ItemPanesProps) {
  // Observed here, not by the screen: the screen's clock and header do not redraw the items.
  const shown = useModel("projectStore", shownOf);
  // Only this view reads the item ahead. It is drawn at a lower priority than a tap: a move
  // that comes while it is drawn goes first.
  const ahead = useDeferredValue(useModel("projectStore", aheadOf));
  const [kept, keep] = useState<Panes>(NO_PANES);
  const panes = nextPanes(kept, shown, ahead);
  // Remembered for the next render, when the pane out of sight keeps what it drew.
  if (panes !== kept) keep(panes);
  return (
    <View style={styles.panes}>
      {panes.map((item, pane) =>
        item ? (
          <Slot
            key={pane}
            shown={pane === paneOf(shown.curItemIndex)}
            testItem={item.testItem}
            curItemIndex={item.curItemIndex}
            answering={item.answering}
            onFinishAns={onFinishAns}
          />
        ) : null,
      )}
    </View>
  );
});

interface PaneProps extends PaneItem {
  shown: boolean;
  onFinishAns: OnFinishAns;
}

const Slot = memo(function Slot({
  shown,
  testItem,
  curItemIndex,
  answering,
  onFinishAns,
}: PaneProps) {
  const stemRef = useRef<View>(null);
  // After a move the reader's focus goes to the stem that came into sight, once it is drawn;
  // not for the item the screen opened with.
  const seen = useRef<{ shown: boolean; index: number }>({ shown, index: curItemIndex });
  useEffect(() => {
    const was = seen.current;
    seen.current = { shown, index: curItemIndex };
    if (!shown || (was.shown && was.index === curItemIndex)) return;
    let live = true;
    void afterPaint().then(() => live && focusOn(stemRef.current));
    return () => {
      live = false;
    };
  }, [shown, curItemIndex]);
  return (
    <View
      style={shown ? styles.pane : styles.outOfSight}
      pointerEvents={shown ? "auto" : "none"}
      aria-hidden={!shown}
      importantForAccessibility={shown ? "auto" : "no-hide-descendants"}
      accessibilityElementsHidden={!shown}
    >
      <ItemView
        testItem={testItem}
        curItemIndex={curItemIndex}
        answering={answering}
        onFinishAns={onFinishAns}
        stemRef={stemRef}
      />
    </View>
  );
});

// Both panes fill the same box, so bringing one into sight lays nothing out again.
// On the web a hidden view leaves the tab order and the page's accessibility tree too.
const hidden: ViewStyle = Platform.select({
  web: { visibility: "hidden" } as unknown as ViewStyle, // a web-only style, unknown to the native types
  default: { opacity: 0 },
});

const fill: ViewStyle = { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 };

const styles = StyleSheet.create({
  panes: { flex: 1 },
  pane: fill,
  outOfSight: { ...fill, ...hidden },
});
