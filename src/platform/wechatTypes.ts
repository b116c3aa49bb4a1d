import type { ShareAnswer, ShareMessage } from "./shareTypes";

/** The WeChat SDK bridge. */
export interface WechatBridge {
  /** Registers the app with the WeChat SDK; resolves false when it could not. */
  registerApp(appId: string): Promise<boolean>;
  /** Sends a web-page message to a chat the user picks. */
  shareToSession(message: ShareMessage): Promise<ShareAnswer>;
  /** Posts a web-page message to the user's moments. */
  shareToTimeline(message: ShareMessage): Promise<ShareAnswer>;
}

/** What `wechat.ts` and `wechat.web.ts` export. */
export interface WechatExports {
  wechat: WechatBridge;
}
