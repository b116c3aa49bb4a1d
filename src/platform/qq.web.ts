import type { QqExports } from "./qqTypes";
import { webShare } from "./webShare";

export type { ShareAnswer, ShareMessage } from "./shareTypes";

export const qq: QqExports["qq"] = {
  shareToQQ: (message) => webShare(message, "QQ"),
  shareToQzone: (message) => webShare(message, "QZone"),
};
