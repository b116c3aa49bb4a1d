/**
 * On a phone the UI thread draws what React committed, whatever the JS thread
 * does next: nothing to wait for.
 */
export function afterPaint(): Promise<void> {
  return Promise.resolve();
}
