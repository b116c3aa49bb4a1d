import type { View } from "react-native";

/** Moves keyboard (and so screen reader) focus to a view; it needs tabIndex -1 or 0. */
export function focusOn(view: View | null): void {
  // On the web a view's ref is its DOM element.
  const element = view as unknown as HTMLElement | null;
  element?.focus?.({ preventScroll: false });
}
