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
