import { log } from "./log";
import type { ShareAnswer, ShareMessage } from "./shareTypes";

export type { ShareAnswer, ShareMessage } from "./shareTypes";

// No maintained WeChat SDK bridge fits this Expo build: every call reports that WeChat is not there.
export const wechat = {
  /** Registers the app with the WeChat SDK; resolves false when it could not. */
  async registerApp(appId: string): Promise<boolean> {
    log("WeChat SDK is not available in this build; not registered:", appId);
    return false;
  },
  /** Sends a web-page message to a chat the user picks. */
  shareToSession: (_message: ShareMessage): Promise<ShareAnswer> => Promise.reject(new Error("WeChat is not installed")),
  /** Posts a web-page message to the user's moments. */
  shareToTimeline: (_message: ShareMessage): Promise<ShareAnswer> => Promise.reject(new Error("WeChat is not installed")),
};
