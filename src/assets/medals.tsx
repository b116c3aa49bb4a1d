import Svg, { Circle, Path, Text as SvgText } from "react-native-svg";

// Gold, silver and bronze: ribbon, disc, rim.
const COLOURS: Record<1 | 2 | 3, { ribbon: string; disc: string; rim: string; text: string }> = {
  1: { ribbon: "#E8453C", disc: "#FFC928", rim: "#E0A100", text: "#9A6A00" },
  2: { ribbon: "#3D7BE0", disc: "#D9DEE6", rim: "#A9B2BF", text: "#5F6A78" },
  3: { ribbon: "#2FA866", disc: "#E3A36B", rim: "#B8743C", text: "#7A4519" },
};

/** The medal of the first, second or third place. */
export function Medal({ place, size = 28 }: { place: 1 | 2 | 3; size?: number }) {
  const c = COLOURS[place];
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" accessibilityLabel={`medal${place}`}>
      <Path d="M7 1h5l3 9h-5zM21 1h-5l-3 9h5z" fill={c.ribbon} />
      <Circle cx={14} cy={18} r={9} fill={c.disc} stroke={c.rim} strokeWidth={1.6} />
      <SvgText x={14} y={22} fontSize={11} fontWeight="bold" fill={c.text} textAnchor="middle">
        {String(place)}
      </SvgText>
    </Svg>
  );
}
