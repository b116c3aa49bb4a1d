/*
 * Layers a stretched picture, a close button and a block of report text in a page sized from the
 * shared screen metrics rather than from its parent. The picture comes first among the children so
 * that the others draw over it. Closing is left to the caller through `onClose`.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import type { ItemText } from "@/api/studyTypes";
import { metrics } from "@/core/metrics";
import { themedStyles } from "@/core/theme";
import { ItemTextView } from "./ItemTextView";

const background = require("@/assets/resultBackground.png") as number; // a bundled picture is a module id

export interface ResultWordsViewProps {
  resultWords?: ItemText | null;
  onClose: () => void;
}

/** A report full-screen, with a close button near the top right. */
export function ResultWordsView({ resultWords, onClose }: ResultWordsViewProps) {
  const styles = useStyles();
  const width = metrics.screenWidth;
  // The page also covers the status bar, so the button and text add its height to their own
  // offsets: with a bar of 24 they start at 44 and 84.
  const height = metrics.screenHeight + metrics.statusBarHeight;
  return (
    <View style={[styles.page, { width, height }]}>
      <Image
        aria-hidden
        source={background}
        style={[StyleSheet.absoluteFill, { width, height }]}
        resizeMode="stretch"
      />
      <Pressable
        accessibilityRole="button"
        style={[styles.close, { top: 20 + metrics.statusBarHeight }]}
        onPress={onClose}
        hitSlop={10}
      >
        <Text style={styles.closeText}>关闭</Text>
      </Pressable>
      <View style={[styles.words, { top: 60 + metrics.statusBarHeight }]}>
        <ItemTextView
          itemText={resultWords}
          richStyle={{ width: width - 40 }}
          textStyle={styles.wordsText}
        />
      </View>
    </View>
  );
}

/**
 * The text box has a fixed height of 280 and clips whatever runs past it.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { overflow: "hidden" },
    close: { position: "absolute", right: 20 },
    closeText: { fontSize: 16, color: colors.onPicture, fontWeight: "600" },
    words: { position: "absolute", left: 20, right: 20, height: 280, overflow: "hidden" },
    wordsText: { color: colors.text },
  }),
);
