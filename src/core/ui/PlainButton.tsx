import { Pressable } from "react-native";
import type { PlainButtonProps } from "./plainButtonTypes";

/** A button that draws no pressed, hovered or focused state of its own. */
export function PlainButton(props: PlainButtonProps) {
  return <Pressable accessibilityRole="button" {...props} />;
}
