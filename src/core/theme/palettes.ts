/**
 * Every colour the app draws with. `defaultColors` is the app's own look; `highContrastColors`
 * replaces it when the system asks for more contrast, and keeps text and controls at WCAG AA
 * (4.5:1 for text, 3:1 for large text and control outlines) on the grounds they are drawn on.
 */
export const defaultColors = {
  // brand and text
  primary: "#00AFFE",
  accent: "#FF8605",
  white: "#FFFFFF",
  black: "#000000",
  textStrong: "#222222",
  text: "#333333",
  textDark: "#444444",
  textBody: "#555555",
  textSecondary: "#666666",
  textSoft: "#777777",
  textMuted: "#999999",
  placeholder: "#AAAAAA",
  disabled: "#BBBBBB",
  tabInactive: "#8E8E8F",
  calendarDayName: "#b6c1cd",
  // lines and grounds
  borderStrong: "#CCCCCC",
  border: "#DDDDDD",
  line: "#E5E5E5",
  divider: "#EEEEEE",
  track: "#E8E8E8",
  unanswered: "#E0E0E0",
  pressed: "#F0F0F0",
  ground: "#F2F2F2",
  groundLight: "#F5F5F5",
  groundCool: "#F2F4F7",
  groundBlue: "#F7FAFD",
  bar: "#FAFAFA",
  primaryLight: "#9AD8FA",
  primaryPale: "#DDEFFA",
  primaryPaler: "#D6F0FF",
  primaryMist: "#EEF7FC",
  accentPale: "#FFF7EE",
  // states
  green: "#27C08A",
  answered: "#3CB371",
  red: "#E8453C",
  danger: "#E64340",
  wrong: "#F44336",
  alert: "#FF3B30",
  pureRed: "#FF0000",
  greenDeep: "#0E8C7A",
  primaryDeep: "#0066CC",
  markGrey: "#9E9E9E",
  markSaved: "#2E7D32",
  markWaiting: "#C25E00",
  markEmpty: "#888888",
  darkBlue: "#1670B0",
  statusPending: "#1670b0",
  statusViolation: "red",
  statusInvalid: "grey",
  statusAdopted: "#52953f",
  statusUnknown: "black",
  // other blues of headers and cards
  mineBlue: "#0096F0",
  rankBlue: "#0088E0",
  rankGradient: "#0070D8",
  scoreBlue: "#2C8FE0",
  // pictures
  iconGreen: "#4CAF50",
  yellow: "#F9BF12",
  violet: "#7B61FF",
  purple: "#8E6CEF",
  slate: "#7A8599",
  qq: "#12B7F5",
  wechat: "#2DC100",
  medalGoldDisc: "#FFC928",
  medalGoldRim: "#E0A100",
  medalGoldText: "#9A6A00",
  medalSilverDisc: "#D9DEE6",
  medalSilverRim: "#A9B2BF",
  medalSilverText: "#5F6A78",
  medalSilverRibbon: "#3D7BE0",
  medalBronzeDisc: "#E3A36B",
  medalBronzeRim: "#B8743C",
  medalBronzeText: "#7A4519",
  medalBronzeRibbon: "#2FA866",
  // translucent layers
  pictureVeil: "transparent",
  pictureVeilLight: "transparent",
  // text straight on a (light blue) picture
  onPicture: "#FFFFFF",
  scrim40: "rgba(0,0,0,0.4)",
  scrim45: "rgba(0,0,0,0.45)",
  scrim50: "rgba(0,0,0,0.5)",
  scrim60: "rgba(0,0,0,0.6)",
  scrim80: "rgba(0,0,0,0.8)",
  whiteA15: "rgba(255,255,255,0.15)",
  whiteA18: "rgba(255,255,255,0.18)",
  whiteA25: "rgba(255,255,255,0.25)",
  whiteA35: "rgba(255,255,255,0.35)",
  whiteA50: "rgba(255,255,255,0.5)",
  whiteA55: "rgba(255,255,255,0.55)",
  whiteA70: "rgba(255,255,255,0.7)",
  whiteA80: "rgba(255,255,255,0.8)",
  whiteA85: "rgba(255,255,255,0.85)",
  whiteA92: "rgba(255,255,255,0.92)",
  whiteA95: "rgba(255,255,255,0.95)",
  whiteA96: "rgba(255,255,255,0.96)",
  // the exam's connection strip and the practice's unsent-answer notice
  linkDown: "#B3261E",
  ok: "#2E7D32",
  noticeGround: "#FFF4E5",
  noticeInk: "#8A4B00",
} as const;

export type ColorName = keyof typeof defaultColors;
export type Colors = { readonly [K in ColorName]: string };

/** Colours for the system's high-contrast setting: the same roles, darker inks, firmer lines. */
export const highContrastColors: Colors = {
  ...defaultColors,
  primary: "#0062AD",
  accent: "#B04A00",
  textSecondary: "#4D4D4D",
  textBody: "#444444",
  textSoft: "#595959",
  textMuted: "#595959",
  placeholder: "#6E6E6E",
  disabled: "#6E6E6E",
  tabInactive: "#595959",
  calendarDayName: "#4D4D4D",
  borderStrong: "#767676",
  border: "#767676",
  line: "#8C8C8C",
  divider: "#8C8C8C",
  track: "#BDBDBD",
  unanswered: "#E0E0E0",
  primaryLight: "#0062AD",
  green: "#0B7A55",
  answered: "#1E7D46",
  red: "#C0281F",
  danger: "#C0281F",
  wrong: "#C0281F",
  alert: "#C0281F",
  pureRed: "#C00000",
  markGrey: "#616161",
  markSaved: "#1B5E20",
  markWaiting: "#8A3F00",
  markEmpty: "#595959",
  statusViolation: "#C00000",
  statusInvalid: "#616161",
  statusAdopted: "#2E6B22",
  mineBlue: "#005A9E",
  rankBlue: "#005A9E",
  rankGradient: "#004A85",
  scoreBlue: "#005A9E",
  greenDeep: "#075C40",
  primaryDeep: "#004A85",
  whiteA55: "#FFFFFF",
  whiteA70: "#FFFFFF",
  whiteA80: "#FFFFFF",
  whiteA85: "#FFFFFF",
  scrim45: "rgba(0,0,0,0.75)",
  pictureVeil: "rgba(0,0,0,0.55)",
  pictureVeilLight: "rgba(255,255,255,0.7)",
  onPicture: "#003A6B",
  whiteA18: "rgba(0,0,0,0.35)",
  scrim80: "rgba(0,0,0,0.9)",
  linkDown: "#8C1D18",
  ok: "#1B5E20",
  noticeInk: "#5C3200",
};

const defaultEntries = (Object.entries(defaultColors) as [ColorName, string][]).reverse();
const nameByDefault = new Map<string, ColorName>(
  defaultEntries.map(([name, value]) => [value, name]),
);
const nameByDefaultLower = new Map<string, ColorName>(
  defaultEntries.map(([name, value]) => [value.toLowerCase(), name]),
);

/**
 * The colour in `colors` that plays the role `value` plays in the default palette; for
 * colours carried as data (navigator styles, status tables). Unknown colours pass through.
 */
export function recolor(value: string, colors: Colors): string {
  const name = nameByDefault.get(value) ?? nameByDefaultLower.get(value.toLowerCase());
  return name === undefined ? value : colors[name];
}
