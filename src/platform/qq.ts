import type { ShareAnswer, ShareMessage } from "./shareTypes";

export type { ShareAnswer, ShareMessage } from "./shareTypes";

// No maintained QQ SDK bridge fits this Expo build: every share reports that QQ is not there.
function notInstalled(): Promise<ShareAnswer> {
  return Promise.reject(new Error("QQ is not installed"));
}

export const qq = {
  /** Shares a news message to a QQ chat. */
  shareToQQ: (_message: ShareMessage): Promise<ShareAnswer> => notInstalled(),
  /** Shares a news message to QZone. */
  shareToQzone: (_message: ShareMessage): Promise<ShareAnswer> => notInstalled(),
};
