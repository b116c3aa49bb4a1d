/** Natively the app draws the first frame itself: the page has none. */
export function releasePageFrame(): void {}
