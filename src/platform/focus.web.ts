import type { View } from "react-native";

/** Moves keyboard (and so screen reader) focus to a view; it needs tabIndex -1 or 0. */
export function focusOn(view: View | null): void {
  // On the web a view's ref is its DOM element.
  const element = view as unknown as HTMLElement | null;
  element?.focus?.({ preventScroll: false });
}

/** Where the focus was; given back only if that element is still in the page. */
export function rememberFocus(): () => void {
  const before = typeof document === "undefined" ? null : document.activeElement;
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };
}
