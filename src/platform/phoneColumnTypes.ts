import type { columnWindow } from "./phoneColumnSize";

/** What `phoneColumn.ts` and `phoneColumn.web.ts` export. */
export interface PhoneColumnExports {
  /** Draws the app in a phone-wide column where the window is wider (the web); natively nothing. */
  installPhoneColumn(): void;
  PAGE_GROUND: string;
  PHONE_COLUMN_WIDTH: number;
  columnWindow: typeof columnWindow;
}
