import { Image, type ImageSourcePropType } from "react-native";

// The start road's full-screen pictures, drawn by the start and introduction screens.
export const START_PICTURE: ImageSourcePropType = require("@/assets/startBackground.png");
export const INTRO_PICTURE: ImageSourcePropType = require("@/assets/introduce.png");

/** The address of a bundled picture (the web build's are records with one). */
const uriOf = (picture: ImageSourcePropType): string | null =>
  typeof picture === "object" && picture !== null && "uri" in picture && picture.uri
    ? picture.uri
    : null;

/**
 * Fetches and decodes the pictures while the code starts: an Image whose
 * picture is loaded already draws it in its first frame, rather than a
 * frame after its own fetch.
 */
export function preloadStartPictures(): void {
  for (const picture of [START_PICTURE, INTRO_PICTURE]) {
    const uri = uriOf(picture);
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}
