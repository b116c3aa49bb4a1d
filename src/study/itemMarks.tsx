import { useColors } from "@/core/theme";
import { Circle, Path, Rect, Svg } from "@/core/ui/svg";

/** A multiple-choice box, ticked when chosen. */
export function SquareMark({ checked, size = 20 }: { checked: boolean; size?: number }) {
  const colors = useColors();
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 20 20"
      testID={checked ? "mark-square-checked" : "mark-square"}
    >
      <Rect
        x={1}
        y={1}
        width={18}
        height={18}
        rx={3}
        fill={checked ? colors.primary : colors.white}
        stroke={checked ? colors.primary : colors.markGrey}
        strokeWidth={1.5}
      />
      {checked ? (
        <Path d="M5 10.5 L8.5 14 L15 6.5" stroke={colors.white} strokeWidth={2} fill="none" />
      ) : null}
    </Svg>
  );
}

/** The mark of every other kind, filled when chosen. */
export function CircleMark({ checked, size = 20 }: { checked: boolean; size?: number }) {
  const colors = useColors();
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 20 20"
      testID={checked ? "mark-circle-checked" : "mark-circle"}
    >
      <Circle
        cx={10}
        cy={10}
        r={8.5}
        fill={colors.white}
        stroke={checked ? colors.primary : colors.markGrey}
        strokeWidth={1.5}
      />
      {checked ? <Circle cx={10} cy={10} r={5} fill={colors.primary} /> : null}
    </Svg>
  );
}

/** Drawn over the mark of an option that belongs to the right answer. */
export function RightTag({ size = 14 }: { size?: number }) {
  const colors = useColors();
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14" testID="mark-right">
      <Circle cx={7} cy={7} r={7} fill={colors.answered} />
      <Path d="M3.5 7.2 L6 9.7 L10.5 4.5" stroke={colors.white} strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

/** The verdict badge: a blue tick when right, an orange cross when wrong. */
export function VerdictBadge({ right, size = 24 }: { right: boolean; size?: number }) {
  const colors = useColors();
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={right ? "verdict-right" : "verdict-wrong"}
    >
      <Circle cx={12} cy={12} r={12} fill={right ? colors.primary : colors.accent} />
      {right ? (
        <Path
          d="M6.5 12.5 L10.5 16.5 L17.5 8"
          stroke={colors.white}
          strokeWidth={2.4}
          fill="none"
        />
      ) : (
        <Path
          d="M7.5 7.5 L16.5 16.5 M16.5 7.5 L7.5 16.5"
          stroke={colors.white}
          strokeWidth={2.4}
          fill="none"
        />
      )}
    </Svg>
  );
}
