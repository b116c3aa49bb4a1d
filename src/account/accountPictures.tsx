import Svg, { Circle, Line, Path, Rect } from "react-native-svg";
import { defaultColors, useColors } from "@/shell/theme";

export function UserIcon({
  size = 22,
  color = defaultColors.white,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4.5} fill="none" stroke={color} strokeWidth={1.8} />
      <Path
        d="M3.5 21c1.2-4.4 4.6-6.5 8.5-6.5s7.3 2.1 8.5 6.5"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function LockIcon({
  size = 22,
  color = defaultColors.white,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={4.5}
        y={10.5}
        width={15}
        height={10.5}
        rx={2}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
      />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" fill="none" stroke={color} strokeWidth={1.8} />
      <Line
        x1={12}
        y1={14.5}
        x2={12}
        y2={17}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function ArrowRight({
  size = 16,
  color = defaultColors.disabled,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Path
        d="M5.5 2.5L11 8l-5.5 5.5"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The link drawn above a chain entry: dashed towards a placeholder, solid towards a chosen unit. */
export function ChainConnector({ toPlaceholder }: { toPlaceholder: boolean }) {
  const colors = useColors();
  const color = toPlaceholder ? colors.disabled : colors.primary;
  return (
    <Svg width={16} height={24} viewBox="0 0 16 24">
      <Line
        x1={8}
        y1={0}
        x2={8}
        y2={18}
        stroke={color}
        strokeWidth={2}
        strokeDasharray={toPlaceholder ? "3,3" : undefined}
      />
      <Path
        d="M3.5 15L8 21l4.5-6"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
