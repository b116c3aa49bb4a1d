/** What `afterPaint.ts` and `afterPaint.web.ts` export. */
export interface AfterPaintExports {
  /**
   * Resolves once what was just written has been drawn: work that can wait a
   * frame (a save, a focus move) stays out of the frame that shows a tap's result.
   */
  afterPaint(): Promise<void>;
}
