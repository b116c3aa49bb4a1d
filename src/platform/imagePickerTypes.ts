/** What the app asks of the system image picker (the configuration's picker options). */
export interface PickOptions {
  title: string;
  cancelButtonTitle: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  /** JPEG quality, 0..1. */
  quality: number;
}

/** A picked picture's file address, a cancel, or an error (as a rule a missing permission). */
export type PickResult =
  { kind: "picked"; uri: string } | { kind: "cancel" } | { kind: "error"; message: string };

export interface ResizeOptions {
  /** The box the picture is shrunk into. */
  width: number;
  height: number;
  /** JPEG quality, 0..100. */
  quality: number;
}

export interface ImagePicker {
  pick(options: PickOptions): Promise<PickResult>;
  /** Writes a JPEG no larger than the box and resolves to its file address. */
  resizeToJpeg(uri: string, options: ResizeOptions): Promise<{ uri: string }>;
}

/** What `imagePicker.ts` and `imagePicker.web.ts` export. */
export interface ImagePickerExports {
  imagePicker: ImagePicker;
}
