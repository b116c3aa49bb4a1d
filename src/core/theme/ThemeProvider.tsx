import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from "react";
import { watchContrastPreference } from "@/platform/contrastPreference";
import type { Colors } from "./palettes";
import {
  colorsOf,
  currentPaletteName,
  type PaletteName,
  setPalette,
  subscribePalette,
} from "./themeStore";

const PaletteContext = createContext<PaletteName>(currentPaletteName());

/**
 * Holds the palette for the tree. One store subscription at the root; components read the
 * palette through context, so start-up costs nothing and only a contrast change re-renders.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const name = useSyncExternalStore(subscribePalette, currentPaletteName, currentPaletteName);
  useEffect(
    () => watchContrastPreference((more) => setPalette(more ? "highContrast" : "default")),
    [],
  );
  return <PaletteContext.Provider value={name}>{children}</PaletteContext.Provider>;
}

export function usePaletteName(): PaletteName {
  return useContext(PaletteContext);
}

/** The colours of the palette in force. */
export function useColors(): Colors {
  return colorsOf(useContext(PaletteContext));
}

/**
 * Turns a style factory into a hook returning the styles of the palette in force; each
 * palette's sheet is built once, on first use, and kept.
 */
export function themedStyles<T>(build: (c: Colors) => T): () => T {
  const cache = new Map<PaletteName, T>();
  return function useThemedStyles(): T {
    const name = useContext(PaletteContext);
    let styles = cache.get(name);
    if (styles === undefined) {
      styles = build(colorsOf(name));
      cache.set(name, styles);
    }
    return styles;
  };
}
