/** A web page shared to a chat, moments, QQ or QZone. */
export interface ShareMessage {
  title: string;
  description: string;
  /** Address of the thumbnail picture. */
  thumbImage: string;
  /** Address of the page shared. */
  webpageUrl: string;
}

/** What a bridge answers; its fields are the bridge's own. */
export type ShareAnswer = Record<string, unknown>;

/** Shares a message through what the platform offers, for the share target `via`. */
export type ShareThrough = (message: ShareMessage, via: string) => Promise<ShareAnswer>;

/** What `shareSheet.ts` exports: the system share sheet, natively. */
export interface ShareSheetExports {
  systemShare: ShareThrough;
}

/** What `webShare.ts` exports: the browser's share sheet. */
export interface WebShareExports {
  webShare: ShareThrough;
}
