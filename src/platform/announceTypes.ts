/** What `announce.ts` and `announce.web.ts` export. */
export interface AnnounceExports {
  /** Says a text through the screen reader, without moving its focus. */
  announce(text: string): void;
}
