const QUERY = "(prefers-contrast: more)";

/** Reports the page's contrast preference now and on every change; returns the unsubscribe. */
export function watchContrastPreference(report: (more: boolean) => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const media = window.matchMedia(QUERY);
  const onChange = () => report(media.matches);
  report(media.matches);
  media.addEventListener("change", onChange);
  return () => media.removeEventListener("change", onChange);
}

/** Read once before the first render so the first frame already has the right palette. */
export function initialContrastPreference(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia(QUERY).matches
  );
}
