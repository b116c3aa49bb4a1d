import * as ExpoImagePicker from "expo-image-picker";
import type { ImagePickerExports } from "./imagePickerTypes";
import { resizeToJpeg } from "./imageResizer";

export type { ImagePicker, PickOptions, PickResult, ResizeOptions } from "./imagePickerTypes";

// A browser's file dialog offers the camera itself where there is one, and
// must open straight from the tap, so there is no chooser of our own here.
export const imagePicker: ImagePickerExports["imagePicker"] = {
  async pick(options) {
    try {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ["images"],
        quality: options.quality,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? { kind: "picked", uri: asset.uri } : { kind: "cancel" };
    } catch (error) {
      return { kind: "error", message: error instanceof Error ? error.message : String(error) };
    }
  },
  resizeToJpeg,
};
