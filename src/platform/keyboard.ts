/** Natively the screen reader and the system keyboard handle controls by their roles. */
export function installKeyboardSupport(): void {}
