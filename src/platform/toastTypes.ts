export interface ToastOptions {
  /** Shown longer, as a long system toast. */
  long?: boolean;
  /** At the screen's centre instead of near the bottom. */
  center?: boolean;
}

/** What `toast.ts` exports. */
export interface ToastExports {
  /** A short message that goes by itself; one at a time, the newest replaces the last. */
  showToast(message: string, opts?: ToastOptions): void;
}
