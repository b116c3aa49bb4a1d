/*
 * Runs changeHeadPicture against stubbed dependencies and checks the ways a run can end: cancel,
 * picker error, failed shrink and upload. setup fixes the picker's answer and the shrink's promise
 * beforehand, so a test only awaits the run and then reads the recorded calls. The setChange calls
 * are the main evidence: a run that ends without an upload records true then false, a run that
 * uploads records only true.
 */
import type { ImagePicker, PickResult } from "@/platform/imagePicker";
import { NO_PERMISSION_MESSAGE, SHRINK_FAILED, changeHeadPicture } from "./headPicture";

/**
 * The default shrink gives a file whose last path segment, small-1.jpg, is the file name the
 * upload test expects.
 */
function setup(
  result: PickResult,
  resized: Promise<{ uri: string }> = Promise.resolve({ uri: "file:///cache/IM/small-1.jpg" }),
) {
  const picker: ImagePicker = {
    pick: jest.fn(async () => result),
    resizeToJpeg: jest.fn(() => resized),
  };
  const deps = {
    picker,
    setChange: jest.fn(),
    send: jest.fn(),
    alert: jest.fn(),
    toast: jest.fn(),
  };
  return deps;
}

describe("changing the head picture", () => {
  it("opens the picker with the configured texts at quality 0.6", async () => {
    const deps = setup({ kind: "cancel" });
    await changeHeadPicture(deps);
    expect(deps.picker.pick).toHaveBeenCalledWith({
      title: "选择图片",
      cancelButtonTitle: "取消",
      takePhotoButtonTitle: "拍照",
      chooseFromLibraryButtonTitle: "从图库选择",
      quality: 0.6,
    });
  });

  it("shrinks the picked picture to 200x200 JPEG 80 and uploads only the shrunk file", async () => {
    const deps = setup({ kind: "picked", uri: "file:///photos/IMG_0001.HEIC" });
    await changeHeadPicture(deps);
    expect(deps.picker.resizeToJpeg).toHaveBeenCalledWith("file:///photos/IMG_0001.HEIC", {
      width: 200,
      height: 200,
      quality: 80,
    });
    expect(deps.send).toHaveBeenCalledTimes(1);
    expect(deps.send).toHaveBeenCalledWith({
      type: "mineStore/modifyHeadImg",
      payload: { fileUri: "file:///cache/IM/small-1.jpg", fileName: "small-1.jpg" },
    });
    // The indicator stays until the upload is confirmed.
    expect(deps.setChange.mock.calls).toEqual([[true]]);
  });

  it("a cancel lowers the indicator and sends nothing", async () => {
    const deps = setup({ kind: "cancel" });
    await changeHeadPicture(deps);
    expect(deps.setChange.mock.calls).toEqual([[true], [false]]);
    expect(deps.send).not.toHaveBeenCalled();
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it("a picker error shows the permission alert", async () => {
    const deps = setup({ kind: "error", message: "permission denied" });
    await changeHeadPicture(deps);
    expect(deps.setChange.mock.calls).toEqual([[true], [false]]);
    expect(deps.alert).toHaveBeenCalledWith("提示", NO_PERMISSION_MESSAGE, [{ text: "确定" }]);
    // The wording is pinned as a literal, because comparing the alert with the constant alone
    // would pass for any text.
    expect(NO_PERMISSION_MESSAGE).toBe('您未开启访问相册的权限,请在"设置"中打开该权限');
    expect(deps.send).not.toHaveBeenCalled();
  });

  it("a failed shrink shows its toast and uploads nothing", async () => {
    // The run meets this rejection when it awaits resizeToJpeg inside its try block, so
    // changeHeadPicture itself still resolves.
    const deps = setup(
      { kind: "picked", uri: "file:///photos/broken.jpg" },
      Promise.reject(new Error("decode failed")),
    );
    await changeHeadPicture(deps);
    expect(deps.toast).toHaveBeenCalledWith(SHRINK_FAILED);
    expect(SHRINK_FAILED).toBe("压缩图片失败。");
    expect(deps.send).not.toHaveBeenCalled();
    expect(deps.setChange.mock.calls).toEqual([[true], [false]]);
  });
});
