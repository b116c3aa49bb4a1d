/** What `contrastPreference.ts` and `contrastPreference.web.ts` export. */
export interface ContrastPreferenceExports {
  /** Reports whether the system asks for more contrast, now and on every change; returns the unsubscribe. */
  watchContrastPreference(report: (more: boolean) => void): () => void;
  /** The answer before the first render, where it is known synchronously. */
  initialContrastPreference(): boolean;
}
