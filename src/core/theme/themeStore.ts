import { initialContrastPreference } from "@/platform/contrastPreference";
import { type Colors, defaultColors, highContrastColors } from "./palettes";

export type PaletteName = "default" | "highContrast";

const palettes: Record<PaletteName, Colors> = {
  default: defaultColors,
  highContrast: highContrastColors,
};

let current: PaletteName = initialContrastPreference() ? "highContrast" : "default";
const listeners = new Set<() => void>();

/** The palette in force now; for code outside render (navigator options, toasts). */
export function currentPaletteName(): PaletteName {
  return current;
}

export function currentColors(): Colors {
  return palettes[current];
}

export function colorsOf(name: PaletteName): Colors {
  return palettes[name];
}

/** Switches the palette; only the theme provider listens, so one render pass follows a change. */
export function setPalette(name: PaletteName): void {
  if (name === current) return;
  current = name;
  for (const listener of [...listeners]) listener();
}

export function subscribePalette(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
