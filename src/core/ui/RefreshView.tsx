import { Image, Pressable, StyleSheet, Text, useWindowDimensions } from "react-native";
import { themedStyles } from "@/core/theme";

const refreshPicture = require("@/assets/refresh.png") as number; // a bundled picture is a module id
/** What the nav bar and status bar take when no height is given. */
const BARS_HEIGHT = 64;

export interface RefreshViewProps {
  height?: number;
  refresh?: () => void;
}

/** Shown in place of an empty list: one tappable area that asks for a reload. */
export function RefreshView({ height, refresh }: RefreshViewProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  return (
    <Pressable
      testID="refreshView"
      accessibilityRole="button"
      onPress={() => refresh?.()}
      style={[styles.cover, { width: window.width, height: height ?? window.height - BARS_HEIGHT }]}
    >
      <Image aria-hidden source={refreshPicture} resizeMode="contain" style={styles.picture} />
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
    picture: { width: 200, height: 200 },
    prompt: { marginTop: 8, fontSize: 14, color: colors.disabled },
  }),
);
