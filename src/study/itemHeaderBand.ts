import { StyleSheet, type ViewStyle } from "react-native";
import type { Colors } from "@/core/theme";

/** The grey band above an item on the practice, paper and review screens. */
export function itemHeaderBand(colors: Colors): ViewStyle {
  return {
    paddingHorizontal: 10,
    height: 36,
    backgroundColor: colors.groundLight,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  };
}
