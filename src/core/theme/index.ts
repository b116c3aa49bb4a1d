export {
  type ColorName,
  type Colors,
  defaultColors,
  highContrastColors,
  recolor,
} from "./palettes";
export { currentColors, currentPaletteName, type PaletteName, setPalette } from "./themeStore";
export { ThemeProvider, themedStyles, useColors, usePaletteName } from "./ThemeProvider";
