// Compile-time check, never imported: both halves of the rich text view
// export what their contract names, as the platform modules do.
/* eslint-disable import/no-duplicates */
import type * as richTextViewNative from "./RichTextView";
import type * as richTextViewWeb from "./RichTextView.web";
import type { RichTextViewExports } from "./richTextViewTypes";

/** Compiles only when `Module` has every member of `Contract` with a fitting type. */
type Implements<Contract, Module extends Contract> = [Contract, Module];

export type RichTextViewContracts = [
  Implements<RichTextViewExports, typeof richTextViewNative>,
  Implements<RichTextViewExports, typeof richTextViewWeb>,
];
