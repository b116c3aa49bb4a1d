import type { View } from "react-native";

/** What `focus.ts` and `focus.web.ts` export. */
export interface FocusExports {
  /** Moves the reader's focus to a view. */
  focusOn(view: View | null): void;
}
