import { Image, StyleSheet, useWindowDimensions, View } from "react-native";
import { themedStyles } from "@/core/theme";

const loadingPicture = require("@/assets/loading.png") as number; // a bundled picture is a module id
const PICTURE_SIZE = 120;
/** Lifts the picture above the centre when the view takes the whole window. */
const LIFT = 150;

export interface LoadingViewProps {
  height?: number;
  // Accepted from callers but not shown.
  prompt?: string;
  backColor?: string;
  show?: boolean;
}

/** Covers the window on white with the loading picture while a first load runs. */
export function LoadingView({ height }: LoadingViewProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const boxHeight = height ?? window.height;
  return (
    <View
      testID="loadingView"
      style={[styles.cover, { width: window.width, height: window.height }]}
    >
      <View testID="loadingBox" style={[styles.box, { width: window.width, height: boxHeight }]}>
        <Image
          aria-hidden
          source={loadingPicture}
          resizeMode="contain"
          style={{
            width: Math.min(PICTURE_SIZE, window.width),
            height: Math.min(PICTURE_SIZE, window.height),
          }}
        />
        {height === undefined && <View testID="loadingLift" style={{ height: LIFT }} />}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    cover: { position: "absolute", left: 0, top: 0, backgroundColor: colors.white },
    box: { alignItems: "center", justifyContent: "center" },
  }),
);
