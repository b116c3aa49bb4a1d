import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface RichTextViewProps {
  /** Markup from the service; it runs only inside the web view (a sandboxed frame on the web). */
  html: string;
  /** The caller's layout: width, background, margins. */
  style?: StyleProp<ViewStyle>;
  /** Lets taps through to the row below (an option is tapped as a whole). */
  passTouches?: boolean;
  testID?: string;
}

/** What `RichTextView.tsx` and `RichTextView.web.tsx` export. */
export interface RichTextViewExports {
  /** A fragment of web markup that grows to the height its page reports. */
  RichTextView(props: RichTextViewProps): ReactNode;
  /**
   * Whether a view with no markup to show keeps a frame mounted out of sight, so that
   * markup coming later fills a frame already loaded: true once the caller's first
   * frame is painted on the web, where that spares a new frame inside a move; never
   * natively, where a web view held in reserve costs more than it saves.
   */
  useSpareFrame(): boolean;
}
