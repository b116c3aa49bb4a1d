import { Image, Pressable, StyleSheet, Text, useWindowDimensions } from "react-native";
import { themedStyles } from "@/shell/theme";

const refreshPicture = require("@/assets/refresh.png") as number; // a bundled picture is a module id
/** What the nav bar and status bar take when no height is given. */
const BARS_HEIGHT = 64;
const PICTURE_SIDE = 200;
/** What the prompt line under the picture takes. */
const PROMPT_HEIGHT = 48;

export interface RefreshViewProps {
  height?: number;
  refresh?: () => void;
}

/** Shown in place of an empty list: one tappable area that asks for a reload. */
export function RefreshView({ height, refresh }: RefreshViewProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const coverHeight = height ?? window.height - BARS_HEIGHT;
  // A short cover (a header) shrinks the picture rather than spill over what lies below.
  const side = Math.max(0, Math.min(PICTURE_SIDE, coverHeight - PROMPT_HEIGHT));
  return (
    <Pressable
      testID="refreshView"
      accessibilityRole="button"
      onPress={() => refresh?.()}
      style={[styles.cover, { width: window.width, height: coverHeight }]}
    >
      <Image
        aria-hidden
        source={refreshPicture}
        resizeMode="contain"
        style={{ width: side, height: side }}
      />
      <Text style={styles.prompt}>点击立即刷新...</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    cover: {
      position: "absolute",
      left: 0,
      top: 0,
      backgroundColor: colors.white,
      alignItems: "center",
      justifyContent: "center",
    },
    prompt: { marginTop: 8, fontSize: 14, color: colors.disabled },
  }),
);
