import { useEffect, useMemo, useRef, useState } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";

import { INITIAL_RICH_TEXT_HEIGHT, buildMeasuringDocument, nextRichTextHeight, titleOfMessage } from "./richTextDocument";

export interface RichTextViewProps {
  /** Markup from the service; it runs only inside the sandboxed frame. */
  html: string;
  /** The caller's layout: width, background, margins. */
  style?: StyleProp<ViewStyle>;
  /** Lets taps through to the row below (an option is tapped as a whole). */
  passTouches?: boolean;
  testID?: string;
}

/**
 * The web build's rich text: a frame sandboxed to scripts only (no access to
 * the app's origin, storage or cookies) that posts its measured height to us.
 */
export function RichTextView({ html, style, passTouches, testID }: RichTextViewProps) {
  const [height, setHeight] = useState(INITIAL_RICH_TEXT_HEIGHT);
  const frame = useRef<HTMLIFrameElement>(null);
  const document = useMemo(() => buildMeasuringDocument(html, { postToParent: true }), [html]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only our own frame may set our height; every other sender is ignored.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const title = titleOfMessage(event.data);
      if (title !== undefined) setHeight((h) => nextRichTextHeight(h, title));
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  return (
    <View style={[style, { height }]} pointerEvents={passTouches ? "none" : "auto"} testID={testID}>
      <iframe
        ref={frame}
        title="rich-text"
        sandbox="allow-scripts"
        srcDoc={document}
        scrolling="no"
        // Inside an option the option itself is the control and carries the text as its name.
        tabIndex={passTouches ? -1 : undefined}
        aria-hidden={passTouches ? true : undefined}
        style={{ border: 0, width: "100%", height, display: "block", backgroundColor: "transparent", overflow: "hidden", pointerEvents: passTouches ? "none" : "auto" }}
      />
    </View>
  );
}
