/** What `pageFrame.ts` and `pageFrame.web.ts` export. */
export interface PageFrameExports {
  /**
   * Takes away the start screen's frame that the page drew before the app ran
   * (the web build writes it into its HTML), after the next paint, so that the
   * app's own frame has been drawn beneath it first. Once; natively nothing.
   */
  releasePageFrame(): void;
}
