/** What `keyboard.ts` and `keyboard.web.ts` export. */
export interface KeyboardExports {
  /** Once per page: Space and the arrow keys for the page's own controls. */
  installKeyboardSupport(): void;
  /** Calls `handler` on each press of Escape until the returned function is called. */
  onEscape(handler: () => void): () => void;
}
