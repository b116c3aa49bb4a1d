/*
 * Checks the palettes by computed contrast, the translation of default colours into another
 * palette, and the provider that hands the palette to components. The contrast part is plain
 * arithmetic on hex strings. The provider part renders real components and switches the palette
 * both directly through the store and through a mocked system setting. The palette is module state
 * shared by these tests, so it is put back after each provider test.
 */
import { act, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo, StyleSheet, Text } from "react-native";
import {
  type ColorName,
  type Colors,
  defaultColors,
  highContrastColors,
  recolor,
  setPalette,
  ThemeProvider,
  themedStyles,
  useColors,
} from "@/core/theme";

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It takes only the
 * six-digit "#RRGGBB" form.
 */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two digits each: "#FF8605" gives 255, 134 and 5, then
  // 1, 0.525 and 0.020 after the division.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  // Undoes the sRGB curve, as the weights below apply to linear light. Small values take the
  // straight part: 0.020 becomes about 0.0015.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Lighter first, so ink and ground may be passed in either order and the ratio is at least 1.
  // Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Text the app draws, on the grounds it draws it on.
const TEXT_ON_GROUND: [ColorName, ColorName][] = [
  ["text", "white"],
  ["text", "unanswered"],
  ["textSecondary", "white"],
  ["textSecondary", "groundLight"],
  ["textSoft", "ground"],
  ["textMuted", "white"],
  ["textMuted", "ground"],
  ["textBody", "white"],
  ["disabled", "white"],
  ["disabled", "bar"],
  ["placeholder", "white"],
  ["primary", "white"],
  ["primary", "bar"],
  ["primary", "primaryPale"],
  ["primary", "primaryMist"],
  ["primary", "primaryPaler"],
  ["white", "primary"],
  ["accent", "white"],
  ["accent", "accentPale"],
  ["white", "accent"],
  ["white", "answered"],
  ["white", "wrong"],
  ["white", "green"],
  ["white", "mineBlue"],
  ["white", "rankBlue"],
  ["white", "scoreBlue"],
  ["whiteA70", "primary"],
  ["whiteA55", "rankBlue"],
  ["green", "white"],
  ["red", "white"],
  ["danger", "white"],
  ["alert", "white"],
  ["pureRed", "white"],
  ["darkBlue", "white"],
  ["statusPending", "white"],
  ["statusAdopted", "white"],
  ["statusInvalid", "white"],
  ["statusViolation", "white"],
];

/**
 * Lets through only what the luminance arithmetic can read. An "rgba(...)" value would parse to
 * NaN there, so it throws with the value named instead.
 */
const solid = (value: string): string => {
  if (value.startsWith("#")) return value;
  const named: Record<string, string> = { red: "#FF0000", grey: "#808080", black: "#000000" };
  if (named[value]) return named[value];
  // An opaque white in the high-contrast palette; a translucent one is only ever the default's.
  throw new Error(`not a solid colour: ${value}`);
};

describe("the high-contrast palette", () => {
  it.each(TEXT_ON_GROUND)("draws %s text on %s at 4.5:1 or more", (ink, ground) => {
    expect(
      contrast(solid(highContrastColors[ink]), solid(highContrastColors[ground])),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps every role of the default palette", () => {
    expect(Object.keys(highContrastColors).sort()).toEqual(Object.keys(defaultColors).sort());
  });
});

describe("recolor", () => {
  // The lower-case "#00affe" is found only by the case-insensitive lookup, and "#123456" plays no
  // role, so it comes back unchanged.
  it.each([
    ["#00AFFE", highContrastColors.primary],
    ["#00affe", highContrastColors.primary],
    ["#FF8605", highContrastColors.accent],
    ["#1670b0", highContrastColors.statusPending],
    ["red", highContrastColors.statusViolation],
    ["#123456", "#123456"],
  ])("takes the default palette's %s to the high-contrast %s", (value, expected) => {
    expect(recolor(value, highContrastColors)).toBe(expected);
  });

  it("leaves default colours alone in the default palette", () => {
    // Several roles share a value, and "#1670B0" and "#1670b0" differ only in case. The exact
    // lookup must come first: by lower case alone "#1670b0" would resolve to darkBlue and return
    // with a capital B.
    for (const value of Object.values(defaultColors))
      expect(recolor(value, defaultColors)).toBe(value);
  });
});

describe("the theme provider", () => {
  // Runs in act because a provider may still be mounted and would re-render on the reset.
  afterEach(() => act(() => setPalette("default")));

  it("builds each palette's sheet once and hands every component the palette in force", async () => {
    const build = jest.fn((c: Colors) => StyleSheet.create({ label: { color: c.primary } }));
    // Made once, outside the component, because the sheet cache lives in the returned hook. Both
    // labels share it, hence one build for two components.
    const useLabelStyles = themedStyles(build);
    function Label({ id }: { id: string }) {
      const styles = useLabelStyles();
      const colors = useColors();
      return (
        <Text testID={id} style={styles.label}>
          {colors.accent}
        </Text>
      );
    }
    render(
      <ThemeProvider>
        <Label id="a" />
        <Label id="b" />
      </ThemeProvider>,
    );
    // The system's first answer (no high contrast) arrives.
    await act(async () => {});
    expect(screen.getByTestId("a")).toHaveStyle({ color: defaultColors.primary });
    expect(build).toHaveBeenCalledTimes(1);

    act(() => setPalette("highContrast"));
    expect(screen.getByTestId("a")).toHaveStyle({ color: highContrastColors.primary });
    expect(screen.getByTestId("b")).toHaveTextContent(highContrastColors.accent);
    expect(build).toHaveBeenCalledTimes(2);

    // Going back and forth adds no build: both palettes already have their sheet in the cache.
    act(() => setPalette("default"));
    act(() => setPalette("highContrast"));
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("follows the system's high-contrast text setting, also when it changes later", async () => {
    let changed: ((on: boolean) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, "isHighTextContrastEnabled").mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, "addEventListener").mockImplementation(((
      event: string,
      handler: (on: boolean) => void,
    ) => {
      // Keeps the handler of this one event, so the test can later play the system's change by
      // calling it.
      if (event === "highTextContrastChanged") changed = handler;
      return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
    }) as typeof AccessibilityInfo.addEventListener);
    function Ink() {
      return <Text testID="ink">{useColors().primary}</Text>;
    }
    // The first answer comes asynchronously; let it arrive inside act.
    const view = render(
      <ThemeProvider>
        <Ink />
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId("ink")).toHaveTextContent(highContrastColors.primary);
    // The setting is turned off after mounting, so the provider must go on listening beyond the
    // first answer.
    act(() => changed?.(false));
    expect(screen.getByTestId("ink")).toHaveTextContent(defaultColors.primary);
    view.unmount();
    // Unmounting must give up the system subscription, or its handler would go on setting the
    // palette with no tree to show it.
    expect(remove).toHaveBeenCalled();
  });
});
