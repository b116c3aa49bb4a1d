import { Asset } from "expo-asset";
import Share from "react-native-share";
import { qq } from "./qq";
import { wechat } from "./wechat";

jest.mock("react-native-share", () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock("expo-asset", () => ({ Asset: { fromURI: jest.fn() } }));

const MESSAGE = {
  title: "标题",
  description: "描述",
  thumbImage: "file:///android_res/drawable/share_thumb.png",
  webpageUrl: "https://example.test/download",
};
const open = Share.open as jest.Mock;
const fromURI = Asset.fromURI as jest.Mock;

function pictureResolves(localUri: string | null) {
  fromURI.mockReturnValue({ downloadAsync: async () => ({ localUri, type: "png" }) });
}

const calls = [
  ["WeChat friend", () => wechat.shareToSession(MESSAGE)],
  ["WeChat moments", () => wechat.shareToTimeline(MESSAGE)],
  ["QQ", () => qq.shareToQQ(MESSAGE)],
  ["QZone", () => qq.shareToQzone(MESSAGE)],
] as const;

beforeEach(() => jest.clearAllMocks());

describe("native sharing through the system share sheet", () => {
  it.each(calls)(
    "%s hands the text, the link and the picture to the sheet",
    async (_name, share) => {
      pictureResolves("file:///cache/ExponentAsset-1.png");
      open.mockResolvedValue({ success: true, message: "com.tencent.mm" });
      await expect(share()).resolves.toMatchObject({ via: "share-sheet" });
      expect(fromURI).toHaveBeenCalledWith(MESSAGE.thumbImage);
      expect(open).toHaveBeenCalledWith({
        title: "标题",
        subject: "标题",
        message: "描述\nhttps://example.test/download",
        url: "file:///cache/ExponentAsset-1.png",
        type: "image/png",
        failOnCancel: true,
      });
    },
  );

  it("shares the text and link alone when the picture cannot be read", async () => {
    fromURI.mockReturnValue({ downloadAsync: () => Promise.reject(new Error("no such resource")) });
    open.mockResolvedValue({ success: true, message: "" });
    await wechat.shareToSession(MESSAGE);
    expect(open).toHaveBeenCalledWith(expect.not.objectContaining({ url: expect.anything() }));
    expect(open.mock.calls[0][0].message).toContain(MESSAGE.webpageUrl);
  });

  it("a dismissed sheet fails the share", async () => {
    pictureResolves(null);
    open.mockRejectedValue(new Error("User did not share"));
    await expect(qq.shareToQQ(MESSAGE)).rejects.toThrow("User did not share");
  });

  it("is never registered with a WeChat SDK", async () => {
    await expect(wechat.registerApp("wx0")).resolves.toBe(false);
  });
});
