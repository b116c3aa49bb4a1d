import { log } from "./log";

// No maintained WeChat SDK bridge fits this Expo build: every call reports that WeChat is not there.
export const wechat = {
  /** Registers the app with the WeChat SDK; resolves false when it could not. */
  async registerApp(appId: string): Promise<boolean> {
    log("WeChat SDK is not available in this build; not registered:", appId);
    return false;
  },
};
