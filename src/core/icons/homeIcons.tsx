/*
 * Draws the icons, marks and badges as vector shapes that scale from a fixed view box to the
 * requested size. Icons with a color prop fall back to defaultColors, and the course buttons take
 * both path and colour from tables keyed by kind; the other themed pictures ask useColors while
 * rendering. Most are built directly from Svg elements, but the check and level marks are first
 * described as shape lists and handed to Glyph.
 */
import { type Colors, defaultColors, useColors } from "@/core/theme";
import { Glyph } from "@/core/ui/Glyph";
import type { GlyphShape } from "@/core/ui/glyphShapes";
import { Circle, Path, Rect, Svg } from "@/core/ui/svg";

interface IconProps {
  size?: number;
  color?: string;
}

export function SwitchIcon({ size = 14, color = defaultColors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 8h13l-3-3M20 16H7l3 3"
        stroke={color}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Stroke widths are in view box units and shrink with the icon: at the default size of 12, the 2.5
 * stroke is drawn 1.25 wide.
 */
export function ArrowIcon({ size = 12, color = defaultColors.textMuted }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M9 4l8 8-8 8"
        stroke={color}
        strokeWidth={2.5}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CheckIcon({ size = 14, color = defaultColors.green }: IconProps) {
  // Only the disc follows the color prop; the tick takes the theme's white.
  const colors = useColors();
  return <Glyph size={size} viewBox="0 0 24 24" shapes={checkShapes(color, colors.white)} />;
}

/**
 * The disc comes before the tick so that the tick is painted over it. CheckIcon can use this
 * constant from above because it calls it while rendering, after the module has loaded.
 */
const checkShapes = (color: string, tick: string): GlyphShape[] => [
  { kind: "circle", cx: 12, cy: 12, r: 11, fill: color },
  {
    kind: "path",
    d: "M6.5 12.5l3.5 3.5 7-8",
    stroke: tick,
    strokeWidth: 2.4,
    fill: "none",
    strokeLinecap: "round",
    strokeLinejoin: "round",
  },
];

/** Section marks: a coloured bar before each section title. */
export function SectionMark({ color }: { color: string }) {
  // A corner radius of 2 is half the width of 4, which makes both ends of the bar fully round.
  return (
    <Svg width={4} height={16} viewBox="0 0 4 16">
      <Rect width={4} height={16} rx={2} fill={color} />
    </Svg>
  );
}

export type CourseButtonIcon = "all" | "chapters" | "errors" | "favourites";

/**
 * Each entry is a single path in a 24 by 24 box, filled by the even-odd rule, so an outline inside
 * another becomes a hole. In "errors" the two inner rectangles are cut out of the triangle. A new
 * kind needs an entry here and in the colour table, as both are typed by the full union.
 */
const COURSE_ICON_PATHS: Record<CourseButtonIcon, string> = {
  all: "M4 5h16v3H4zM4 10.5h16v3H4zM4 16h16v3H4z",
  chapters: "M5 3h10l4 4v14H5zM8 10h8v1.6H8zM8 14h8v1.6H8zM8 18h5v1.6H8z",
  errors: "M12 2l10 18H2zM11 9h2v6h-2zM11 16.5h2v2h-2z",
  favourites: "M12 2.5l2.9 6.2 6.6.7-5 4.5 1.4 6.6L12 17.2l-5.9 3.3 1.4-6.6-5-4.5 6.6-.7z",
};

/**
 * Read from defaultColors once at load, so these colours do not follow what useColors returns.
 */
export const COURSE_ICON_COLORS: Record<CourseButtonIcon, string> = {
  all: defaultColors.primary,
  chapters: defaultColors.green,
  errors: defaultColors.red,
  favourites: defaultColors.accent,
};

export function CourseButtonIconView({
  kind,
  size = 22,
}: {
  kind: CourseButtonIcon;
  size?: number;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={COURSE_ICON_PATHS[kind]} fill={COURSE_ICON_COLORS[kind]} fillRule="evenodd" />
    </Svg>
  );
}

export function TimesIcon({ size = 14, color = defaultColors.primary }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 7v5l3 2" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** Chapter marks: one for level 1, one for level 2, one for all deeper levels. */
export function LevelIcon({ level, size = 16 }: { level: number; size?: number }) {
  const colors = useColors();
  return <Glyph size={size} viewBox="0 0 24 24" shapes={levelShapes(level, colors)} />;
}

function levelShapes(level: number, colors: Colors): GlyphShape[] {
  // Zero and negative levels also get the square of level 1. Level 2 is a circle of radius 8, and
  // from 3 on the circle has radius 5 in the disabled colour.
  if (level <= 1)
    return [
      { kind: "rect", x: 3, y: 3, width: 18, height: 18, rx: 4, fill: colors.primary },
      {
        kind: "path",
        d: "M8 8h8M8 12h8M8 16h5",
        stroke: colors.white,
        strokeWidth: 2,
        strokeLinecap: "round",
      },
    ];
  if (level === 2) return [{ kind: "circle", cx: 12, cy: 12, r: 8, fill: colors.green }];
  return [{ kind: "circle", cx: 12, cy: 12, r: 5, fill: colors.disabled }];
}

/** Stands in for a project without a picture. */
export function ProjectPlaceholder({ size = 40 }: { size?: number }) {
  const colors = useColors();
  // Later shapes cover earlier ones, so the pale background has to stay first.
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40">
      <Rect width={40} height={40} rx={6} fill={colors.primaryPale} />
      <Path d="M10 28l7-9 5 6 3-4 5 7z" fill={colors.primary} />
      <Circle cx={27} cy={13} r={3} fill={colors.accent} />
    </Svg>
  );
}

/** The "在岗" badge on a project picture. */
export function OnDutyBadge({ size = 18 }: { size?: number }) {
  const colors = useColors();
  // Half of the 1.5 outline lies outside the radius of 11, reaching 11.75, so the ring just fits
  // the box's half-width of 12.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={colors.accent} stroke={colors.white} strokeWidth={1.5} />
      <Path
        d="M7 12.5l3.2 3.2L17 9"
        stroke={colors.white}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CloseIcon({ size = 22, color = defaultColors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}
