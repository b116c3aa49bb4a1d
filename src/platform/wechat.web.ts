import type { WechatExports } from "./wechatTypes";
import { webShare } from "./webShare";

export type { ShareAnswer, ShareMessage } from "./shareTypes";

export const wechat: WechatExports["wechat"] = {
  /** There is no WeChat SDK in a browser: never registered. */
  registerApp: async () => false,
  shareToSession: (message) => webShare(message, "WeChat"),
  shareToTimeline: (message) => webShare(message, "WeChat moments"),
};
