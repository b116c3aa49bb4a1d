import { AccessibilityInfo, findNodeHandle, type View } from "react-native";

/** Moves the screen reader's focus to a view. */
export function focusOn(view: View | null): void {
  const handle = view ? findNodeHandle(view) : null;
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** The system returns the focus when its dialog closes. */
export function rememberFocus(): () => void {
  return () => undefined;
}
