import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import { fitSize, resizeToJpeg } from "./imageResizer";

jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg", PNG: "png" },
  ImageManipulator: { manipulate: jest.fn() },
}));

const BOX = { width: 200, height: 200 };

describe("fitSize", () => {
  it.each([
    [4000, 3000, 200, 150],
    [3000, 4000, 150, 200],
    [1000, 1000, 200, 200],
    [780, 340, 200, 87],
    [120, 80, 120, 80],
  ])("%ix%i fits as %ix%i", (w, h, fw, fh) => {
    expect(fitSize(w, h, BOX)).toEqual({ width: fw, height: fh });
  });
});

describe("resizeToJpeg", () => {
  it("resizes into the box and saves a JPEG at the given quality", async () => {
    const saveAsync = jest.fn(async () => ({
      uri: "file:///cache/ImageManipulator/out.jpg",
      width: 200,
      height: 150,
    }));
    const resize = jest.fn();
    const original = { width: 4000, height: 3000 };
    // The fake tells the first pass (an address) from the second (the picture it handed out) by identity.
    jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
      const context = {
        resize: (size: { width: number; height: number }) => {
          resize(source as unknown, size);
          return context;
        },
        renderAsync: async () =>
          (source as unknown) === original ? { width: 200, height: 150, saveAsync } : original,
      };
      return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
    });

    const out = await resizeToJpeg("file:///photos/a.jpg", {
      width: 200,
      height: 200,
      quality: 80,
    });

    expect(resize).toHaveBeenCalledWith(original, { width: 200, height: 150 });
    expect(saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.8 });
    expect(out).toEqual({ uri: "file:///cache/ImageManipulator/out.jpg" });
  });
});
