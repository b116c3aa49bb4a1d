/*
 * Props for a button with any React content inside, joined to React Native's accessibility props.
 */
import type { ReactNode } from "react";
import type { AccessibilityProps, StyleProp, ViewStyle } from "react-native";

export interface PlainButtonProps extends AccessibilityProps {
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
