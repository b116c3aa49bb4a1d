import { AccessibilityInfo, Platform } from "react-native";

/**
 * Reports whether the system asks for more contrast: Android's high-contrast text, iOS's
 * darker system colours or bold text. Returns the unsubscribe.
 */
export function watchContrastPreference(report: (more: boolean) => void): () => void {
  const flags = { highText: false, darker: false, bold: false };
  let alive = true;
  const emit = () => {
    if (alive) report(flags.highText || flags.darker || flags.bold);
  };
  const track = (
    key: keyof typeof flags,
    event: "highTextContrastChanged" | "darkerSystemColorsChanged" | "boldTextChanged",
    query: () => Promise<boolean>,
  ) => {
    query()
      .then((on) => {
        flags[key] = on;
        emit();
      })
      .catch(() => {});
    return AccessibilityInfo.addEventListener(event, (on: boolean) => {
      flags[key] = on;
      emit();
    });
  };
  const subscriptions =
    Platform.OS === "android"
      ? [track("highText", "highTextContrastChanged", AccessibilityInfo.isHighTextContrastEnabled)]
      : [
          track(
            "darker",
            "darkerSystemColorsChanged",
            AccessibilityInfo.isDarkerSystemColorsEnabled,
          ),
          track("bold", "boldTextChanged", AccessibilityInfo.isBoldTextEnabled),
        ];
  return () => {
    alive = false;
    for (const s of subscriptions) s.remove();
  };
}

/** Natively the answer is asynchronous; the default palette draws until it comes. */
export function initialContrastPreference(): boolean {
  return false;
}
