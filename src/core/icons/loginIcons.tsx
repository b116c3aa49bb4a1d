import { defaultColors } from "@/core/theme";
import { Glyph } from "@/core/ui/Glyph";

// The login screen is drawn at start-up: its icons are glyphs, which the browser draws as
// plain SVG, so that the vector library stays out of the start's code.

interface IconProps {
  size?: number;
  color?: string;
}

export function UserIcon({ size = 22, color = defaultColors.white }: IconProps) {
  return (
    <Glyph
      size={size}
      viewBox="0 0 24 24"
      shapes={[
        { kind: "circle", cx: 12, cy: 8, r: 4.5, fill: "none", stroke: color, strokeWidth: 1.8 },
        {
          kind: "path",
          d: "M3.5 21c1.2-4.4 4.6-6.5 8.5-6.5s7.3 2.1 8.5 6.5",
          fill: "none",
          stroke: color,
          strokeWidth: 1.8,
          strokeLinecap: "round",
        },
      ]}
    />
  );
}

export function LockIcon({ size = 22, color = defaultColors.white }: IconProps) {
  return (
    <Glyph
      size={size}
      viewBox="0 0 24 24"
      shapes={[
        {
          kind: "rect",
          x: 4.5,
          y: 10.5,
          width: 15,
          height: 10.5,
          rx: 2,
          fill: "none",
          stroke: color,
          strokeWidth: 1.8,
        },
        {
          kind: "path",
          d: "M8 10.5V7.5a4 4 0 0 1 8 0v3",
          fill: "none",
          stroke: color,
          strokeWidth: 1.8,
        },
        {
          kind: "line",
          x1: 12,
          y1: 14.5,
          x2: 12,
          y2: 17,
          stroke: color,
          strokeWidth: 1.8,
          strokeLinecap: "round",
        },
      ]}
    />
  );
}
