import type { ShareAnswer, ShareMessage } from "./shareTypes";

/** The QQ SDK bridge. */
export interface QqBridge {
  /** Shares a news message to a QQ chat. */
  shareToQQ(message: ShareMessage): Promise<ShareAnswer>;
  /** Shares a news message to QZone. */
  shareToQzone(message: ShareMessage): Promise<ShareAnswer>;
}

/** What `qq.ts` and `qq.web.ts` export. */
export interface QqExports {
  qq: QqBridge;
}
