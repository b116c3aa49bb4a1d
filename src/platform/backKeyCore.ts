/**
 * What the back key reaches, top first: an open dialog, then a panel or
 * picker, then the drawer, then the focused screen (its own override), and
 * last the navigators (the fallback).
 */
export const BACK_LAYERS = ["dialog", "panel", "drawer", "screen"] as const;
export type BackLayer = (typeof BACK_LAYERS)[number];

/** A listener that returns true has dealt with the press. */
export type BackListener = () => boolean;

export interface BackDispatcher {
  add(listener: BackListener, layer?: BackLayer): { remove(): void };
  setFallback(listener: BackListener | undefined): void;
  /** Offers one press to the layers in order; false when nothing took it. */
  dispatch(): boolean;
}

export function createBackDispatcher(): BackDispatcher {
  const layers = new Map<BackLayer, BackListener[]>(BACK_LAYERS.map((l) => [l, []]));
  let fallback: BackListener | undefined;
  return {
    add(listener, layer = "screen") {
      // A wrapper per registration, so the same function added twice is removed once per handle.
      const entry: BackListener = () => listener();
      layers.get(layer)!.push(entry);
      return {
        remove() {
          const list = layers.get(layer)!;
          const i = list.indexOf(entry);
          if (i >= 0) list.splice(i, 1);
        },
      };
    },
    setFallback(listener) {
      fallback = listener;
    },
    dispatch() {
      for (const layer of BACK_LAYERS) {
        // Newest first within a layer; a copy, as a listener may remove itself.
        const list = [...layers.get(layer)!];
        for (let i = list.length - 1; i >= 0; i -= 1) if (list[i]()) return true;
      }
      return fallback?.() ?? false;
    },
  };
}
