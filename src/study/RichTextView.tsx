import { useMemo, useState } from "react";
import { View } from "react-native";
import { WebView } from "react-native-webview";
import {
  INITIAL_RICH_TEXT_HEIGHT,
  buildMeasuringDocument,
  nextRichTextHeight,
} from "./richTextDocument";
import type { RichTextViewProps } from "./richTextViewTypes";

export type { RichTextViewProps } from "./richTextViewTypes";

/** Natively a web view is made when markup comes, not kept in reserve. */
export function useSpareFrame(): boolean {
  return false;
}

/** A fragment of web markup that grows to the height its page reports. */
export function RichTextView({ html, style, passTouches, testID }: RichTextViewProps) {
  const [height, setHeight] = useState(INITIAL_RICH_TEXT_HEIGHT);
  const document = useMemo(() => buildMeasuringDocument(html), [html]);
  return (
    <View style={[style, { height }]} pointerEvents={passTouches ? "none" : "auto"} testID={testID}>
      <WebView
        source={{ html: document }}
        style={{ height, backgroundColor: "transparent" }}
        scrollEnabled={false}
        javaScriptEnabled
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowFileAccess={false}
        onNavigationStateChange={(nav) => setHeight((h) => nextRichTextHeight(h, nav.title))}
      />
    </View>
  );
}
