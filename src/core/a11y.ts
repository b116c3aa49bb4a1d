import type { AccessibilityProps, AccessibilityState } from "react-native";

type StateProps = Pick<
  AccessibilityProps,
  | "accessibilityState"
  | "aria-checked"
  | "aria-selected"
  | "aria-disabled"
  | "aria-busy"
  | "aria-expanded"
>;

/**
 * A control's state for every reader: `accessibilityState` for native screen readers and the
 * aria-* props that the web build turns into attributes (it drops `accessibilityState`).
 */
export function a11yState(state: AccessibilityState): StateProps {
  const props: StateProps = { accessibilityState: state };
  if (state.checked !== undefined) props["aria-checked"] = state.checked;
  if (state.selected !== undefined) props["aria-selected"] = state.selected;
  if (state.disabled !== undefined) props["aria-disabled"] = state.disabled;
  if (state.busy !== undefined) props["aria-busy"] = state.busy;
  if (state.expanded !== undefined) props["aria-expanded"] = state.expanded;
  return props;
}

/** Plain text of a rich (HTML) text, for a control's spoken name. */
export function plainText(html: string | null | undefined): string {
  return (html ?? "")
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ")
    .trim();
}
