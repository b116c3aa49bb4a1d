/*
 * Draws the icon of one bottom tab as an outline in the given colour: a sheet with three lines for
 * 0, a cup with two handles for 1, a head and shoulders for 2.
 */
import { Circle, Path, Rect, Svg } from "@/core/ui/svg";

// Drawn rather than shipped as pictures: one shape per tab, tinted when selected.
export function TabIcon({ tab, color }: { tab: 0 | 1 | 2; color: string }) {
  // Just one branch draws. The numbers are positions in TABS, so its order and these branches must
  // agree. With fill set to none, the tint reaches only the strokes.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      {tab === 0 && (
        <>
          <Rect
            x={4}
            y={3}
            width={16}
            height={18}
            rx={2}
            stroke={color}
            strokeWidth={2}
            fill="none"
          />
          <Path d="M8 8h8M8 12h8M8 16h5" stroke={color} strokeWidth={2} />
        </>
      )}
      {tab === 1 && (
        <>
          <Path d="M7 4h10v5a5 5 0 0 1-10 0z" stroke={color} strokeWidth={2} fill="none" />
          <Path
            d="M12 14v4M8 20h8M7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4"
            stroke={color}
            strokeWidth={2}
            fill="none"
          />
        </>
      )}
      {tab === 2 && (
        <>
          <Circle cx={12} cy={8} r={4} stroke={color} strokeWidth={2} fill="none" />
          <Path d="M4 21a8 8 0 0 1 16 0" stroke={color} strokeWidth={2} fill="none" />
        </>
      )}
    </Svg>
  );
}
