/*
 * Draws two small vector pictures for lists and chains, a right-pointing chevron and a downward
 * connector. The chevron takes its colour from the caller or a fixed default, while the connector
 * picks its colour from the current theme.
 */
import { defaultColors, useColors } from "@/core/theme";
import { Line, Path, Svg } from "@/core/ui/svg";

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
  // The line ends at y 18, between the arrowhead's shoulders at 15 and its tip at 21, so it does
  // not stick out below the tip.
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
