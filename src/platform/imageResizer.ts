import { ImageManipulator as ExpoImageManipulator, SaveFormat } from "expo-image-manipulator";
import type { ImageManipulator as ManipulatorModule } from "expo-image-manipulator/build/ImageManipulator.types";
import type { ResizeOptions } from "./imagePickerTypes";
import type { Size } from "./imageResizerTypes";

// The package's web typings name the module's class where it exports the
// registered instance; the native typings describe what both platforms get.
const ImageManipulator = ExpoImageManipulator as unknown as ManipulatorModule;

/**
 * The scale that fits a picture into the box, keeping its proportions (a head
 * picture must not be stretched); small pictures are not blown up.
 */
export function fitSize(width: number, height: number, box: Size): Size {
  const scale = Math.min(box.width / width, box.height / height, 1);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Shrinks a picture into the box and writes it as JPEG; the same library serves native and web. */
export async function resizeToJpeg(uri: string, options: ResizeOptions): Promise<{ uri: string }> {
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  const size = fitSize(original.width, original.height, options);
  const resized = await ImageManipulator.manipulate(original).resize(size).renderAsync();
  const saved = await resized.saveAsync({
    format: SaveFormat.JPEG,
    compress: options.quality / 100,
  });
  return { uri: saved.uri };
}
