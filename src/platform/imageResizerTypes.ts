import type { ResizeOptions } from "./imagePickerTypes";

export interface Size {
  width: number;
  height: number;
}

/** What `imageResizer.ts` exports; both halves of the image picker use it. */
export interface ImageResizerExports {
  /** The size that fits a picture into the box, keeping its proportions; never larger. */
  fitSize(width: number, height: number, box: Size): Size;
  /** Shrinks a picture into the box and writes it as JPEG. */
  resizeToJpeg(uri: string, options: ResizeOptions): Promise<{ uri: string }>;
}
