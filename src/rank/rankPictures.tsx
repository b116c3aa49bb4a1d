import { StyleSheet } from "react-native";
import { defaultColors, useColors } from "@/core/theme";
import { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from "@/core/ui/svg";

/** The banner behind the ranking headers. */
export function RankBanner() {
  const colors = useColors();
  return (
    <Svg
      style={[StyleSheet.absoluteFill]}
      width="100%"
      height="100%"
      viewBox="0 0 390 120"
      preserveAspectRatio="xMidYMid slice"
    >
      <Defs>
        <LinearGradient id="rankBanner" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={colors.primary} />
          <Stop offset="1" stopColor={colors.rankGradient} />
        </LinearGradient>
      </Defs>
      <Rect width={390} height={120} fill="url(#rankBanner)" />
      <Circle cx={340} cy={20} r={60} fill={colors.white} opacity={0.1} />
      <Circle cx={30} cy={120} r={44} fill={colors.white} opacity={0.08} />
      <Path d="M250 110l20-40 20 40zM280 110l14-26 14 26z" fill={colors.white} opacity={0.12} />
    </Svg>
  );
}

export function PersonIcon({
  size = 16,
  color = defaultColors.accent,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 21a8 8 0 0 1 16 0z" fill={color} />
    </Svg>
  );
}

/** The nav bars' back arrow, so that a ranking's own header shows the same one. */
export { BackArrow as BackIcon } from "@/core/navigation/NavBarButtons";

/** One icon for chapters, one for sections, one for anything deeper. */
export function LevelIcon({ level }: { level: 1 | 2 | 3 }) {
  const colors = useColors();
  if (level === 1) {
    return (
      <Svg width={16} height={16} viewBox="0 0 16 16">
        <Rect x={1} y={2} width={14} height={12} rx={2} fill={colors.primary} />
        <Path d="M4 6h8M4 9h6" stroke={colors.white} strokeWidth={1.4} strokeLinecap="round" />
      </Svg>
    );
  }
  if (level === 2) {
    return (
      <Svg width={14} height={14} viewBox="0 0 14 14">
        <Circle cx={7} cy={7} r={6} fill={colors.accent} />
        <Path d="M4 7h6" stroke={colors.white} strokeWidth={1.4} strokeLinecap="round" />
      </Svg>
    );
  }
  return (
    <Svg width={12} height={12} viewBox="0 0 12 12">
      <Circle cx={6} cy={6} r={4} fill="none" stroke={colors.iconGreen} strokeWidth={1.6} />
    </Svg>
  );
}
