import { webShare } from "./webShare";
import type { WechatExports } from "./wechatTypes";

export type { ShareAnswer, ShareMessage } from "./shareTypes";

export const wechat: WechatExports["wechat"] = {
  /** There is no WeChat SDK in a browser: never registered. */
  registerApp: async () => false,
  shareToSession: (message) => webShare(message, "WeChat"),
  shareToTimeline: (message) => webShare(message, "WeChat moments"),
};
