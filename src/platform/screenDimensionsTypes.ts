/** The extra screen dimensions that Android reports, in layout units. */
export interface ExtraDimensions {
  realWindowWidth: number;
  realWindowHeight: number;
  statusBarHeight: number;
  softMenuBarHeight: number;
  /** Only some makers' phones have one; 0 elsewhere. */
  smartBarHeight: number;
}

/** What `screenDimensions.ts` and `screenDimensions.web.ts` export. */
export interface ScreenDimensionsExports {
  getExtraDimensions(): ExtraDimensions;
}
