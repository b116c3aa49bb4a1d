import type { View } from "react-native";

/** What `focus.ts` and `focus.web.ts` export. */
export interface FocusExports {
  /** Moves the reader's focus to a view. */
  focusOn(view: View | null): void;
  /**
   * Notes where the keyboard focus is now (before a dialog opens); the function returned
   * puts it back there (as the dialog closes). Natively the system does this itself.
   */
  rememberFocus(): () => void;
}
