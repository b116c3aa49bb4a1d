import { memo, useRef, type KeyboardEvent, type MouseEvent } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";
import type { PlainButtonProps } from "./plainButtonTypes";

/**
 * A button that draws no pressed, hovered or focused state of its own. The web
 * Pressable keeps those states and commits a render for each of them: press-in,
 * press-out, focus and blur all land between a tap and its click. This one
 * answers the click, and the keys the other buttons answer, and renders
 * nothing on the way.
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
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (!disabled) onPress?.();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled || e.target !== e.currentTarget || !pressKey(e.key)) return;
    e.stopPropagation();
    if (e.key === " ") e.preventDefault();
    keyDown.current = e.key;
  };
  const onKeyUp = (e: KeyboardEvent) => {
    const armed = keyDown.current === e.key;
    if (armed) keyDown.current = null;
    if (!disabled && armed && e.target === e.currentTarget) onPress?.();
  };
  // The web View passes DOM handlers and tabIndex on to its element; React Native's types
  // do not list them.
  const dom = { onClick, onKeyDown, onKeyUp, tabIndex: disabled ? -1 : 0 } as object;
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

const styles = StyleSheet.create({
  // "manipulation" also spares a tap the wait for a possible double-tap zoom.
  active: { cursor: "pointer", touchAction: "manipulation" } as ViewStyle,
});
