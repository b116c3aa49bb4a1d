import { config } from "@/core/config";
import { log } from "@/platform/log";
import { qq } from "@/platform/qq";
import { showToast } from "@/platform/toast";
import { wechat } from "@/platform/wechat";
import { SHARE_DESCRIPTION, SHARE_TITLE, type ShareTarget, shareApp } from "./share";

jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/wechat", () => ({
  wechat: { shareToSession: jest.fn(), shareToTimeline: jest.fn() },
}));
jest.mock("@/platform/qq", () => ({ qq: { shareToQQ: jest.fn(), shareToQzone: jest.fn() } }));

const bridges: Record<ShareTarget, jest.Mock> = {
  wechatFriend: wechat.shareToSession as jest.Mock,
  wechatMoments: wechat.shareToTimeline as jest.Mock,
  qq: qq.shareToQQ as jest.Mock,
  qzone: qq.shareToQzone as jest.Mock,
};

const logLines = () => (log as jest.Mock).mock.calls.map((c: unknown[]) => c.join(" "));
const THUMB = "asset:/shareThumb.png";

beforeEach(() => jest.clearAllMocks());

describe("share buttons", () => {
  it.each(Object.keys(bridges) as ShareTarget[])(
    "%s sends the one share message to its bridge",
    async (target) => {
      bridges[target].mockResolvedValue({});
      await shareApp(target, THUMB);
      expect(bridges[target]).toHaveBeenCalledWith({
        title: SHARE_TITLE,
        description: SHARE_DESCRIPTION,
        thumbImage: THUMB,
        webpageUrl: config.shareUrl,
      });
      const others = (Object.keys(bridges) as ShareTarget[]).filter((t) => t !== target);
      others.forEach((t) => expect(bridges[t]).not.toHaveBeenCalled());
    },
  );

  it.each<[ShareTarget, string | null, string[]]>([
    ["wechatFriend", "微信分享成功", ["分享给好友...>>>", '分享给好友结果...{"errCode":0}']],
    ["wechatMoments", "朋友圈分享成功", []],
    ["qq", null, ['QQ分享结果>>{"errCode":0}']],
    ["qzone", null, ['QQ空间分享结果>>{"errCode":0}']],
  ])("%s on success: toast %j, log %j", async (target, toast, lines) => {
    bridges[target].mockResolvedValue({ errCode: 0 });
    await shareApp(target, THUMB);
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(toast, { center: true });
    expect(logLines()).toEqual(lines);
  });

  it.each<[ShareTarget, string[]]>([
    [
      "wechatFriend",
      [
        "分享给好友...>>>",
        '分享给好友出错...{"name":"Error","message":"WeChat is not installed"}',
        '微信分享出错>>{"name":"Error","message":"WeChat is not installed"}',
      ],
    ],
    ["wechatMoments", ['朋友圈分享出错>>{"name":"Error","message":"WeChat is not installed"}']],
    ["qq", ['QQ分享出错>>{"name":"Error","message":"WeChat is not installed"}']],
    ["qzone", ['QQ空间分享出错>>{"name":"Error","message":"WeChat is not installed"}']],
  ])("%s on failure only logs: %j", async (target, lines) => {
    bridges[target].mockRejectedValue(new Error("WeChat is not installed"));
    await shareApp(target, THUMB);
    expect(showToast).not.toHaveBeenCalled();
    expect(logLines()).toEqual(lines);
  });

  it("a WeChat answer of any content still counts as success", async () => {
    bridges.wechatFriend.mockResolvedValue({ errCode: -2, errStr: "cancelled" });
    await shareApp("wechatFriend", THUMB);
    expect(showToast).toHaveBeenCalledWith("微信分享成功", { center: true });
  });
});
