import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from "react";
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View } from "react-native";
import { useColors } from "@/core/theme";
import {
  bandHeight,
  IDLE,
  MAX_BAND,
  type PullState,
  pullMove,
  pullStart,
  releases,
} from "./pullGesture";

/** True when nothing between the touched element and the host is scrolled away from its top. */
function atTop(target: EventTarget | null, host: HTMLElement): boolean {
  for (let n = target instanceof Element ? target : null; n && n !== host; n = n.parentElement)
    if (n.scrollTop > 0) return false;
  return true;
}

/**
 * The browser's pull-to-refresh for a scroll view: the web's stand-in for the
 * platform control, which react-native-web draws as a plain view. The scroll
 * view hands it the list as its child; a touch that pulls the list down from
 * its top and lets go far enough calls `onRefresh`.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const colors = useColors();
  const host = useRef<View>(null);
  const [band, setBand] = useState(0);
  const isBusy = useEffectEvent(() => refreshing === true);
  const refresh = useEffectEvent(() => onRefresh?.());

  useEffect(() => {
    // On the web a View is its DOM element.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !enabled) return;
    let pull: PullState = IDLE;
    const start = (e: TouchEvent) => {
      pull =
        e.touches.length === 1
          ? pullStart(e.touches[0].clientY, atTop(e.target, node), isBusy())
          : IDLE;
    };
    const move = (e: TouchEvent) => {
      if (pull.startY === null) return;
      pull = pullMove(pull, e.touches[0].clientY);
      setBand(bandHeight(pull));
      // A pull is ours: the page itself must not scroll or bounce under it.
      if (pull.startY !== null && e.cancelable) e.preventDefault();
    };
    const end = () => {
      const go = releases(pull);
      pull = IDLE;
      setBand(0);
      if (go) refresh();
    };
    node.addEventListener("touchstart", start, { passive: true });
    node.addEventListener("touchmove", move, { passive: false });
    node.addEventListener("touchend", end);
    node.addEventListener("touchcancel", end);
    return () => {
      node.removeEventListener("touchstart", start);
      node.removeEventListener("touchmove", move);
      node.removeEventListener("touchend", end);
      node.removeEventListener("touchcancel", end);
    };
  }, [enabled]);

  return (
    <View ref={host} style={style}>
      {/* The pulled band moves the list down with the finger. */}
      {band > 0 && (
        <View testID="pullToRefresh" style={[styles.band, { height: band }]}>
          <ActivityIndicator
            accessibilityLabel="下拉刷新"
            color={colors.primary}
            animating={band >= MAX_BAND}
            hidesWhenStopped={false}
            style={{ opacity: band / MAX_BAND }}
          />
        </View>
      )}
      {children}
      {/* A refresh under way shows over the list's top, as the platform's control does. */}
      {refreshing && band === 0 && (
        <View style={styles.running} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="正在刷新" color={colors.primary} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignItems: "center", justifyContent: "center" },
  running: { position: "absolute", top: 12, left: 0, right: 0, alignItems: "center" },
});
