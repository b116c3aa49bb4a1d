import * as ExpoImagePicker from "expo-image-picker";
import { Alert } from "react-native";
import type { ImagePickerExports, PickOptions, PickResult } from "./imagePickerTypes";
import { resizeToJpeg } from "./imageResizer";

export type { ImagePicker, PickOptions, PickResult, ResizeOptions } from "./imagePickerTypes";

type Source = "camera" | "library" | "cancel";

/** The picker's own chooser: camera, library or cancel; dismissing it counts as cancel. */
function chooseSource(options: PickOptions): Promise<Source> {
  return new Promise((resolve) => {
    Alert.alert(
      options.title,
      undefined,
      [
        { text: options.takePhotoButtonTitle, onPress: () => resolve("camera") },
        { text: options.chooseFromLibraryButtonTitle, onPress: () => resolve("library") },
        { text: options.cancelButtonTitle, style: "cancel", onPress: () => resolve("cancel") },
      ],
      { cancelable: true, onDismiss: () => resolve("cancel") },
    );
  });
}

async function launch(source: "camera" | "library", quality: number): Promise<PickResult> {
  const permission =
    source === "camera"
      ? await ExpoImagePicker.requestCameraPermissionsAsync()
      : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: "error", message: "permission denied" };
  const request: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ["images"],
    quality,
    base64: false,
    exif: false,
  };
  const result =
    source === "camera"
      ? await ExpoImagePicker.launchCameraAsync(request)
      : await ExpoImagePicker.launchImageLibraryAsync(request);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { kind: "picked", uri: asset.uri } : { kind: "cancel" };
}

export const imagePicker: ImagePickerExports["imagePicker"] = {
  async pick(options) {
    try {
      const source = await chooseSource(options);
      return source === "cancel" ? { kind: "cancel" } : await launch(source, options.quality);
    } catch (error) {
      return { kind: "error", message: error instanceof Error ? error.message : String(error) };
    }
  },
  resizeToJpeg,
};
