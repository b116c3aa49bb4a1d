import { type RefObject, useEffect, useId, useRef, useState } from "react";
import { View } from "react-native";
import { afterPaint } from "@/platform/afterPaint";
import {
  type FrameReport,
  INITIAL_RICH_TEXT_HEIGHT,
  RICH_TEXT_RENDER,
  buildMeasuringDocument,
  frameReportOf,
  nextRichTextHeight,
} from "./richTextDocument";
import type { RichTextViewProps } from "./richTextViewTypes";

export type { RichTextViewProps } from "./richTextViewTypes";

interface FrameView {
  frame: RefObject<HTMLIFrameElement | null>;
  /** The version of the document the view wants shown. */
  version: RefObject<number>;
  onReport(report: FrameReport): void;
}

// One listener for every rich view on the page; each frame's posts name their view.
const views = new Map<string, FrameView>();

function onMessage(event: MessageEvent): void {
  const report = frameReportOf(event.data);
  if (!report) return;
  const view = views.get(report.id);
  // Only the view's own frame may speak for it; every other sender is ignored.
  if (!view || !view.frame.current || event.source !== view.frame.current.contentWindow) return;
  view.onReport(report);
}

function watch(id: string, view: FrameView): () => void {
  if (views.size === 0) window.addEventListener("message", onMessage);
  views.set(id, view);
  return () => {
    views.delete(id);
    if (views.size === 0) window.removeEventListener("message", onMessage);
  };
}

const documentOf = (html: string, id: string, version: number) =>
  buildMeasuringDocument(html, { postToParent: true, frame: { id, version } });

/**
 * A frame's page takes tens of milliseconds to make on a slow phone: one kept
 * ready (empty, out of sight) lets the next rich item only replace its
 * document. It is made after the caller's first paint, never delaying it.
 */
export function useSpareFrame(): boolean {
  const [spare, setSpare] = useState(false);
  useEffect(() => {
    let live = true;
    void afterPaint().then(() => live && setSpare(true));
    return () => {
      live = false;
    };
  }, []);
  return spare;
}

/**
 * The web build's rich text: a frame sandboxed to scripts only (no access to
 * the app's origin, storage or cookies) that posts its measured height to us.
 * The frame keeps its first page; later markup is written into it, which
 * spares a new page and script realm per item.
 */
export function RichTextView({ html, style, passTouches, testID }: RichTextViewProps) {
  const id = useId();
  const [height, setHeight] = useState(INITIAL_RICH_TEXT_HEIGHT);
  const frame = useRef<HTMLIFrameElement>(null);
  const version = useRef(0);
  // The markup in the frame, or on its way there, and the document waiting for the frame's page to listen.
  const shown = useRef(html);
  const ready = useRef(false);
  const waiting = useRef<string | null>(null);
  const [firstDocument] = useState(() => documentOf(html, id, 0));

  useEffect(() => {
    const send = (doc: string) =>
      frame.current?.contentWindow?.postMessage({ type: RICH_TEXT_RENDER, doc }, "*");
    return watch(id, {
      frame,
      version,
      onReport(report) {
        // Any post shows that the frame's page listens: hand it what waited.
        ready.current = true;
        if (waiting.current !== null) {
          send(waiting.current);
          waiting.current = null;
        }
        // A post of a document already replaced does not set the height.
        if (report.version === version.current)
          setHeight((h) => nextRichTextHeight(h, report.title));
      },
    });
  }, [id]);

  useEffect(() => {
    if (shown.current === html) return;
    shown.current = html;
    version.current += 1;
    const doc = documentOf(html, id, version.current);
    if (ready.current)
      frame.current?.contentWindow?.postMessage({ type: RICH_TEXT_RENDER, doc }, "*");
    else waiting.current = doc;
  }, [html, id]);

  return (
    <View style={[style, { height }]} pointerEvents={passTouches ? "none" : "auto"} testID={testID}>
      <iframe
        ref={frame}
        title="题目内容"
        sandbox="allow-scripts"
        srcDoc={firstDocument}
        scrolling="no"
        // Text to read, not a control: the frame is no Tab stop. Inside an option the option
        // itself is the control and carries the text as its name.
        tabIndex={-1}
        aria-hidden={passTouches ? true : undefined}
        style={{
          border: 0,
          width: "100%",
          height,
          display: "block",
          backgroundColor: "transparent",
          overflow: "hidden",
          pointerEvents: passTouches ? "none" : "auto",
        }}
      />
    </View>
  );
}
