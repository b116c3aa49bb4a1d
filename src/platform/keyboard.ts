/** Natively the screen reader and the system keyboard handle controls by their roles. */
export function installKeyboardSupport(): void {}

/** A phone has no Escape key; its back key reaches the same layers. */
export function onEscape(_handler: () => void): () => void {
  return () => undefined;
}
