/** The widest window the app is laid out for; a wider one shows the app in a column this wide. */
export const PHONE_COLUMN_WIDTH = 430;

/** The page's ground around the column. */
export const PAGE_GROUND = "#E6E9EE";

export interface WindowSize {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

/** The window as the app's screens see it: no wider than a phone. */
export function columnWindow<W extends WindowSize>(window: W): W {
  return window.width > PHONE_COLUMN_WIDTH ? { ...window, width: PHONE_COLUMN_WIDTH } : window;
}
