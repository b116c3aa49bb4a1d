import type { ShareAnswer, ShareMessage } from "./shareTypes";
import { webShare } from "./webShare";

export type { ShareAnswer, ShareMessage } from "./shareTypes";

export const qq = {
  shareToQQ: (message: ShareMessage): Promise<ShareAnswer> => webShare(message, "QQ"),
  shareToQzone: (message: ShareMessage): Promise<ShareAnswer> => webShare(message, "QZone"),
};
