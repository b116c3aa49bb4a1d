import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { defaultColors } from "@/core/theme";
import { Circle, Svg } from "@/core/ui/svg";

export interface ProgressRingProps {
  size: number;
  /** 0 to 100. */
  percent: number;
  width?: number;
  color?: string;
  track?: string;
  children?: ReactNode;
}

/** A circular progress ring filled clockwise from the top. */
export function ProgressRing({
  size,
  percent,
  width = 8,
  color = defaultColors.primary,
  track = defaultColors.track,
  children,
}: ProgressRingProps) {
  const r = (size - width) / 2;
  const length = 2 * Math.PI * r;
  const filled = (Math.min(100, Math.max(0, percent)) / 100) * length;
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={track} strokeWidth={width} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={width}
          fill="none"
          strokeDasharray={`${filled} ${length}`}
          strokeLinecap="butt"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: "center", justifyContent: "center" } });
