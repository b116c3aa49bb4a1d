import { defaultColors } from "@/core/theme";
import { Circle, Path, Rect, Svg } from "@/core/ui/svg";

export type MenuIconKind = "sign" | "projects" | "tests" | "records" | "score" | "settings";

const COLOURS: Record<MenuIconKind, string> = {
  sign: defaultColors.accent,
  projects: defaultColors.primary,
  tests: defaultColors.iconGreen,
  records: defaultColors.purple,
  score: defaultColors.yellow,
  settings: defaultColors.slate,
};

function Glyph({ kind, c }: { kind: MenuIconKind; c: string }) {
  switch (kind) {
    case "sign":
      return (
        <>
          <Rect
            x={3}
            y={5}
            width={18}
            height={16}
            rx={2}
            fill="none"
            stroke={c}
            strokeWidth={1.8}
          />
          <Path
            d="M3 10h18M8 3v4M16 3v4M8.5 15l2.2 2.2 4.8-4.7"
            fill="none"
            stroke={c}
            strokeWidth={1.8}
            strokeLinecap="round"
          />
        </>
      );
    case "projects":
      return (
        <Path
          d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
          fill="none"
          stroke={c}
          strokeWidth={1.8}
        />
      );
    case "tests":
      return (
        <>
          <Rect
            x={5}
            y={3}
            width={14}
            height={18}
            rx={2}
            fill="none"
            stroke={c}
            strokeWidth={1.8}
          />
          <Path d="M9 8h6M9 12h6M9 16h3" stroke={c} strokeWidth={1.8} strokeLinecap="round" />
        </>
      );
    case "records":
      return (
        <>
          <Circle cx={12} cy={12} r={8.5} fill="none" stroke={c} strokeWidth={1.8} />
          <Path d="M12 7.5V12l3 2" fill="none" stroke={c} strokeWidth={1.8} strokeLinecap="round" />
        </>
      );
    case "score":
      return (
        <>
          <Circle cx={12} cy={12} r={8.5} fill="none" stroke={c} strokeWidth={1.8} />
          <Path
            d="M12 7l1.5 3.1 3.4.5-2.5 2.4.6 3.4L12 14.8 9 16.4l.6-3.4-2.5-2.4 3.4-.5z"
            fill={c}
          />
        </>
      );
    case "settings":
      return (
        <>
          <Circle cx={12} cy={12} r={3} fill="none" stroke={c} strokeWidth={1.8} />
          <Path
            d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8"
            stroke={c}
            strokeWidth={1.8}
            strokeLinecap="round"
          />
        </>
      );
  }
}

export function MenuIcon({ kind, size = 22 }: { kind: MenuIconKind; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Glyph kind={kind} c={COLOURS[kind]} />
    </Svg>
  );
}

/** The button to the online-time ranking: a small trophy. */
export function RankIcon({
  size = 20,
  color = defaultColors.white,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 4h10v5a5 5 0 0 1-10 0z" fill="none" stroke={color} strokeWidth={1.8} />
      <Path
        d="M7 6H4v1.5A3.5 3.5 0 0 0 7.5 11M17 6h3v1.5a3.5 3.5 0 0 1-3.5 3.5M12 14v4M8 20h8"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}
