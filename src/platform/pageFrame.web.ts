import { afterPaint } from "./afterPaint.web";

// The id the web build gives the frame it writes (scripts/firstFrame.mjs).
export const PAGE_FRAME_ID = "wzp-first-frame";

let releasing = false;

export function releasePageFrame(): void {
  if (releasing || typeof document === "undefined") return;
  if (document.getElementById(PAGE_FRAME_ID) === null) return;
  releasing = true;
  // A frame later: the app's picture beneath must have been painted, or the
  // page would show a blank frame between the two.
  void afterPaint().then(() => {
    document.getElementById(PAGE_FRAME_ID)?.remove();
    document.getElementById(`${PAGE_FRAME_ID}-style`)?.remove();
  });
}
