/*
 * Draws a place medal as SVG: two ribbon strips, a rimmed disc over their lower ends and the place
 * number in the disc's middle. The four colours come from a table with one entry per place.
 */
import { defaultColors } from "@/core/theme";
import { Circle, Path, Svg, SvgText } from "@/core/ui/svg";

// Gold, silver and bronze: ribbon, disc, rim.
const COLOURS: Record<1 | 2 | 3, { ribbon: string; disc: string; rim: string; text: string }> = {
  1: {
    ribbon: defaultColors.red,
    disc: defaultColors.medalGoldDisc,
    rim: defaultColors.medalGoldRim,
    text: defaultColors.medalGoldText,
  },
  2: {
    ribbon: defaultColors.medalSilverRibbon,
    disc: defaultColors.medalSilverDisc,
    rim: defaultColors.medalSilverRim,
    text: defaultColors.medalSilverText,
  },
  3: {
    ribbon: defaultColors.medalBronzeRibbon,
    disc: defaultColors.medalBronzeDisc,
    rim: defaultColors.medalBronzeRim,
    text: defaultColors.medalBronzeText,
  },
};

/** The medal of the first, second or third place. */
export function Medal({ place, size = 28 }: { place: 1 | 2 | 3; size?: number }) {
  const c = COLOURS[place];
  // The shapes are laid out in a 28 by 28 box, so size only scales them. The disc's centre at y
  // 18, its radius of 9 and half the 1.6 rim reach down to 27.8, just inside the box.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 28 28"
      accessibilityRole="image"
      accessibilityLabel={`第${place}名`}
    >
      <Path d="M7 1h5l3 9h-5zM21 1h-5l-3 9h5z" fill={c.ribbon} />
      <Circle cx={14} cy={18} r={9} fill={c.disc} stroke={c.rim} strokeWidth={1.6} />
      <SvgText x={14} y={22} fontSize={11} fontWeight="bold" fill={c.text} textAnchor="middle">
        {String(place)}
      </SvgText>
    </Svg>
  );
}
