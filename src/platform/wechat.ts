import { log } from "./log";
import { systemShare } from "./shareSheet";
import type { WechatExports } from "./wechatTypes";

export type { ShareAnswer, ShareMessage } from "./shareTypes";

// No maintained WeChat SDK bridge fits this Expo build (see README): shares go
// through the system share sheet, which offers WeChat where it is installed.
export const wechat: WechatExports["wechat"] = {
  async registerApp(appId) {
    log("WeChat SDK is not available in this build; not registered:", appId);
    return false;
  },
  shareToSession: (message) => systemShare(message, "WeChat"),
  shareToTimeline: (message) => systemShare(message, "WeChat moments"),
};
