import { useEffect, useState } from "react";
import { Animated, Platform, StyleSheet, Text, View } from "react-native";
import { themedStyles } from "@/core/theme";
import { type ToastRequest, toastSink } from "@/platform/toast";

/** How long a toast takes to come in and to go. */
export const TOAST_FADE_MS = 250;
// How far it slides while it comes and goes.
const SLIDE = 16;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== "web";

interface Shown {
  request: ToastRequest;
  /** Counts toasts, so one that replaces another with the same words starts over. */
  serial: number;
}

/**
 * Mount once at the root, above everything else: one toast at a time, a dark pill
 * with white text like the system toast, that slides in, stays its time and goes.
 * The newest replaces the one on screen. Touches pass through it.
 */
export function ToastHost() {
  const styles = useStyles();
  const [shown, setShown] = useState<Shown | null>(null);
  const [shownness] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let serial = 0;
    return toastSink.attach((request) => setShown({ request, serial: ++serial }));
  }, []);

  useEffect(() => {
    if (!shown) return;
    const fade = (toValue: number) =>
      Animated.timing(shownness, { toValue, duration: TOAST_FADE_MS, useNativeDriver });
    fade(1).start();
    const going = setTimeout(() => fade(0).start(), shown.request.visibilityTime);
    // Gone by the clock, not by the animation's end, which a busy frame may never report.
    const gone = setTimeout(() => setShown(null), shown.request.visibilityTime + TOAST_FADE_MS);
    return () => {
      clearTimeout(going);
      clearTimeout(gone);
    };
  }, [shown, shownness]);

  if (!shown) return null;
  const { request } = shown;
  const top = request.position === "top";
  const slide = shownness.interpolate({
    inputRange: [0, 1],
    outputRange: [top ? -SLIDE : SLIDE, 0],
  });
  return (
    <Animated.View
      style={[
        styles.place,
        top ? { top: request.topOffset ?? 0 } : { bottom: request.bottomOffset ?? 0 },
        { opacity: shownness, transform: [{ translateY: slide }] },
      ]}
    >
      {/* Read out by showToast through the announcer; the box itself stays quiet so it is not read twice. */}
      <View style={styles.box} testID="toast">
        <Text style={styles.text}>{request.text1}</Text>
      </View>
    </Animated.View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    place: {
      position: "absolute",
      left: 0,
      right: 0,
      alignItems: "center",
      pointerEvents: "none",
    },
    box: {
      maxWidth: "85%",
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 8,
      backgroundColor: colors.scrim80,
    },
    text: { color: colors.white, fontSize: 14, textAlign: "center" },
  }),
);
