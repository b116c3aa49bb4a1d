import type { QqExports } from "./qqTypes";
import { systemShare } from "./shareSheet";

export type { ShareAnswer, ShareMessage } from "./shareTypes";

// No maintained QQ SDK bridge fits this Expo build (see README): shares go
// through the system share sheet, which offers QQ where it is installed.
export const qq: QqExports["qq"] = {
  shareToQQ: (message) => systemShare(message, "QQ"),
  shareToQzone: (message) => systemShare(message, "QZone"),
};
