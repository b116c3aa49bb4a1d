import type { ShareAnswer, ShareMessage } from "./shareTypes";
import { webShare } from "./webShare";

export type { ShareAnswer, ShareMessage } from "./shareTypes";

export const wechat = {
  /** There is no WeChat SDK in a browser: never registered. */
  async registerApp(_appId: string): Promise<boolean> {
    return false;
  },
  shareToSession: (message: ShareMessage): Promise<ShareAnswer> => webShare(message, "WeChat"),
  shareToTimeline: (message: ShareMessage): Promise<ShareAnswer> => webShare(message, "WeChat moments"),
};
