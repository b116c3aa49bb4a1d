import {
  memo,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type TouchEvent,
} from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";
import { afterPaint } from "@/platform/afterPaint";
import type { PlainButtonProps } from "./plainButtonTypes";

/**
 * A button that draws no pressed, hovered or focused state of its own. The web
 * Pressable keeps those states and commits a render for each of them: press-in,
 * press-out, focus and blur all land between a tap and its click. This one
 * answers the click, and the keys the other buttons answer, and renders
 * nothing on the way.
 *
 * A touch presses it when lifted, as a phone's own buttons do. The browser
 * would click only after the touch's compatibility mouse events and the focus
 * change, a frame or more later on a slow phone; those are cancelled.
 */
export const PlainButton = memo(function PlainButton({
  onPress,
  disabled = false,
  style,
  children,
  accessibilityRole = "button",
  ...rest
}: PlainButtonProps) {
  // The key pressed down on this element, so that a release alone (focus came here
  // while the key was down) does not press it.
  const keyDown = useRef<string | null>(null);
  // Enter presses any role; Space presses a button (the page's keyboard support
  // gives Space to radios and checkboxes).
  const pressKey = (key: string) =>
    key === "Enter" || (key === " " && accessibilityRole === "button");
  // The touch that went down here; and whether it pressed, so its click is not a second press.
  const touch = useRef<number | null>(null);
  const touchPress = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    touch.current = e.pointerType !== "mouse" && e.isPrimary ? e.pointerId : null;
  };
  const onPointerCancel = () => {
    // The browser took the touch over, to scroll: no press, and no click either.
    touch.current = null;
  };
  const onPointerUp = (e: PointerEvent) => {
    if (touch.current !== e.pointerId) return;
    touch.current = null;
    // A touch is held by the control it went down on: one lifted off it does not press.
    if (disabled || !within(e.currentTarget, e.clientX, e.clientY)) return;
    touchPress.current = e.pointerId;
    // A text field left behind ends its editing, as with the browser's click: focus comes
    // here once the press is drawn, since a focus move waits for the page's styles and layout.
    // Focus held anywhere else stays (as a phone's browser may leave it): moving it would
    // cost that pass in the middle of what the press started, a move's wait for its item.
    const element = e.currentTarget as HTMLElement;
    const editing = isEditing(document.activeElement);
    onPress?.();
    if (editing)
      void afterPaint().then(() => element.isConnected && element.focus({ preventScroll: true }));
  };
  const onTouchEnd = (e: TouchEvent) => {
    // The press is done: no mouse events and no click, which would land on whatever the
    // press brought under the finger.
    if (touchPress.current === null || !e.cancelable) return;
    e.preventDefault();
    touchPress.current = null;
  };
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    const pressed = touchPress.current;
    touchPress.current = null;
    // Should the browser click the touch all the same, it is not a second press.
    if (pressed !== null && (e.nativeEvent as { pointerId?: number }).pointerId === pressed) return;
    if (!disabled) onPress?.();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled || e.target !== e.currentTarget || !pressKey(e.key)) return;
    e.stopPropagation();
    // The key presses on its release, below; the browser's own click of a key
    // (Enter on a button element, a held Enter repeating) would be a second press.
    e.preventDefault();
    if (e.repeat) return;
    keyDown.current = e.key;
  };
  const onKeyUp = (e: KeyboardEvent) => {
    const armed = keyDown.current === e.key;
    if (armed) keyDown.current = null;
    if (!armed || e.target !== e.currentTarget) return;
    // Space clicks a button element on its release: that click is not a second press.
    e.preventDefault();
    if (!disabled) onPress?.();
  };
  // The web View passes DOM handlers and tabIndex on to its element; React Native's types
  // do not list them.
  const dom = {
    onClick,
    onKeyDown,
    onKeyUp,
    onPointerDown,
    onPointerUp,
    onPointerCancel,
    onTouchEnd,
    tabIndex: disabled ? -1 : 0,
  } as object;
  return (
    <View
      accessibilityRole={accessibilityRole}
      {...rest}
      {...dom}
      style={[disabled ? null : styles.active, style]}
    >
      {children}
    </View>
  );
});

const TEXT_FIELDS = new Set(["INPUT", "TEXTAREA", "SELECT"]);

/** Whether the focused element takes typing, and so has editing to end. */
function isEditing(element: Element | null): boolean {
  return (
    element instanceof HTMLElement &&
    (element.isContentEditable || TEXT_FIELDS.has(element.tagName))
  );
}

function within(element: Element, x: number, y: number): boolean {
  const r = element.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

const styles = StyleSheet.create({
  // "manipulation" also spares a tap the wait for a possible double-tap zoom.
  active: { cursor: "pointer", touchAction: "manipulation" } as ViewStyle,
});
