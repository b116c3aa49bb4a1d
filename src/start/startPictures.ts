import type { ImageSourcePropType } from "react-native";

// The start road's full-screen pictures, drawn by the start and introduction screens.
export const START_PICTURE: ImageSourcePropType = require("@/assets/startBackground.png");
export const INTRO_PICTURE: ImageSourcePropType = require("@/assets/introduce.png");

/** Natively the pictures are in the package: nothing to fetch ahead. */
export function preloadStartPictures(): void {}
