// The vector elements the app draws with, each from its own module of the
// library: its root re-exports every element, filter and the XML and URI
// loaders, and marks none of them free of side effects, so the bundler would
// keep them all. The library's version is pinned in package.json because these
// paths are its sources' layout; the types are its root's. The web build takes
// the root itself (svg.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- typed by the root's types below; an import would type-check the library's sources */
import type * as Library from "react-native-svg";

type Element<K extends keyof typeof Library> = { default: (typeof Library)[K] };

export const Circle = (require("react-native-svg/src/elements/Circle") as Element<"Circle">)
  .default;
export const Defs = (require("react-native-svg/src/elements/Defs") as Element<"Defs">).default;
export const Line = (require("react-native-svg/src/elements/Line") as Element<"Line">).default;
export const LinearGradient = (
  require("react-native-svg/src/elements/LinearGradient") as Element<"LinearGradient">
).default;
export const Path = (require("react-native-svg/src/elements/Path") as Element<"Path">).default;
export const Rect = (require("react-native-svg/src/elements/Rect") as Element<"Rect">).default;
export const Stop = (require("react-native-svg/src/elements/Stop") as Element<"Stop">).default;
export const Svg = (require("react-native-svg/src/elements/Svg") as Element<"Svg">).default;
export const SvgText = (require("react-native-svg/src/elements/Text") as Element<"Text">).default;
