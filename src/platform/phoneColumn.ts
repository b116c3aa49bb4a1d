export { PAGE_GROUND, PHONE_COLUMN_WIDTH, columnWindow } from "./phoneColumnSize";

/** Natively the window is the phone's: nothing to do. */
export function installPhoneColumn(): void {}
