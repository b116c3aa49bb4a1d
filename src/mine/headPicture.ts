import { config } from "@/core/config";
import type { AppAction } from "@/core/store";
import type { DialogButton } from "@/platform/dialogs";
import type { ImagePicker } from "@/platform/imagePicker";
import { lastPathSegment } from "./accountRules";

export const HEAD_SIZE = { width: 200, height: 200, quality: 80 } as const;
export const PICKER_QUALITY = 0.6;
export const NO_PERMISSION_MESSAGE = '您未开启访问相册的权限,请在"设置"中打开该权限';
export const SHRINK_FAILED = "压缩图片失败。";

export interface HeadPictureDeps {
  picker: ImagePicker;
  /** The profile screen's `change`: true while a picture is chosen, shrunk and uploaded. */
  setChange(change: boolean): void;
  send(action: AppAction): void;
  alert(title: string, message: string, buttons: DialogButton[]): void;
  toast(message: string): void;
}

/**
 * Picks a picture, shrinks it and hands only the shrunk file to the upload.
 * `change` stays true while the upload runs; the profile screen lowers it on success.
 */
export async function changeHeadPicture(deps: HeadPictureDeps): Promise<void> {
  deps.setChange(true);
  const { title, cancelButtonTitle, takePhotoButtonTitle, chooseFromLibraryButtonTitle } =
    config.imgPickerOptions;
  const picked = await deps.picker.pick({
    title,
    cancelButtonTitle,
    takePhotoButtonTitle,
    chooseFromLibraryButtonTitle,
    quality: PICKER_QUALITY,
  });
  if (picked.kind === "cancel") {
    deps.setChange(false);
    return;
  }
  if (picked.kind === "error") {
    deps.setChange(false);
    deps.alert("提示", NO_PERMISSION_MESSAGE, [{ text: "确定" }]);
    return;
  }
  let shrunk: { uri: string };
  try {
    shrunk = await deps.picker.resizeToJpeg(picked.uri, HEAD_SIZE);
  } catch {
    // Nothing is in flight any more, so the indicator goes.
    deps.setChange(false);
    deps.toast(SHRINK_FAILED);
    return;
  }
  deps.send({
    type: "mineStore/modifyHeadImg",
    payload: { fileUri: shrunk.uri, fileName: lastPathSegment(shrunk.uri) },
  });
}
