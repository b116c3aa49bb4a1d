import { webShare } from "./webShare";

const MESSAGE = {
  title: "标题",
  description: "描述",
  thumbImage: "asset:/t.png",
  webpageUrl: "https://example.test/download",
};

const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");
function browserWith(share?: (data: ShareData) => Promise<void>) {
  Object.defineProperty(globalThis, "navigator", {
    value: share ? { share } : {},
    configurable: true,
  });
}

describe("web share", () => {
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, "navigator", original);
    else Reflect.deleteProperty(globalThis, "navigator");
  });

  it("fails honestly where the browser cannot share", async () => {
    browserWith(undefined);
    await expect(webShare(MESSAGE, "QQ")).rejects.toThrow("QQ is not available");
  });

  it("hands title, text and link to the browser's share sheet", async () => {
    const share = jest.fn(async (_data: ShareData) => undefined);
    browserWith(share);
    await expect(webShare(MESSAGE, "WeChat")).resolves.toEqual({
      via: "web-share",
      target: "WeChat",
    });
    expect(share).toHaveBeenCalledWith({
      title: "标题",
      text: "描述",
      url: "https://example.test/download",
    });
  });

  it("a share the user dismissed is a failure", async () => {
    browserWith(async () => {
      throw new Error("Share canceled");
    });
    await expect(webShare(MESSAGE, "QQ")).rejects.toThrow("Share canceled");
  });
});
