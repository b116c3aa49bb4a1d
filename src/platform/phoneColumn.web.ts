import { Dimensions } from "react-native";
import { PHONE_COLUMN_WIDTH, type WindowSize, columnWindow } from "./phoneColumnSize";

export { PAGE_GROUND, PHONE_COLUMN_WIDTH, columnWindow } from "./phoneColumnSize";

type DimensionsRecord = { window: WindowSize; screen: WindowSize };
type Handler = (d: DimensionsRecord) => void;

// Modal views are portals on the page's body; in a wide window they keep to the column too.
const COLUMN_CSS = `
@media (min-width: ${PHONE_COLUMN_WIDTH + 1}px) {
  body > div:not(#root) [aria-modal="true"] {
    left: 50% !important;
    right: auto !important;
    width: ${PHONE_COLUMN_WIDTH}px;
    margin-left: -${PHONE_COLUMN_WIDTH / 2}px;
  }
}`;

let installed = false;

/**
 * In a window wider than a phone the app draws in a phone-wide column, so the
 * window its screens measure (pictures sized to the window, the drawer's
 * width) is that column. Dimensions is narrowed at its source rather than at
 * each of its many readers.
 */
export function installPhoneColumn(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;

  const get = Dimensions.get.bind(Dimensions);
  let lastRaw: WindowSize | undefined;
  let lastColumn: WindowSize | undefined;
  // The same record for the same window, so that readers comparing records do not re-render.
  const narrowed = (raw: WindowSize): WindowSize => {
    if (raw !== lastRaw) {
      lastRaw = raw;
      lastColumn = columnWindow(raw);
    }
    return lastColumn!;
  };
  Dimensions.get = (dim: "window" | "screen") =>
    dim === "window" ? narrowed(get("window")) : get(dim);

  const add = Dimensions.addEventListener.bind(Dimensions);
  const wrapped = new WeakMap<Handler, { remove(): void }>();
  Dimensions.addEventListener = ((type: "change", handler: Handler) => {
    const sub = add(type, (d: DimensionsRecord) => handler({ ...d, window: narrowed(d.window) }));
    wrapped.set(handler, sub);
    return {
      remove() {
        sub.remove();
        wrapped.delete(handler);
      },
    };
  }) as typeof Dimensions.addEventListener;
  // useWindowDimensions on the web takes its handler off by this older call.
  const withRemove = Dimensions as unknown as {
    removeEventListener?: (type: string, handler: Handler) => void;
  };
  withRemove.removeEventListener = (_type: string, handler: Handler) => {
    wrapped.get(handler)?.remove();
    wrapped.delete(handler);
  };

  const style = document.createElement("style");
  style.id = "wzp-phone-column";
  style.textContent = COLUMN_CSS;
  document.head.appendChild(style);
}
