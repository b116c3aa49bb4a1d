/*
 * Checks the nav bar options computed from a route's meta and a palette, without mounting a
 * navigator. Each test calls stackOptions directly and reads the plain object it returns. Where an
 * option is a function, the test calls it and inspects the props of the returned element, so
 * nothing is rendered. The navigation object is a single mock shared by the tests.
 */
import { type Colors, defaultColors, highContrastColors } from "@/core/theme";
import type { AnyNavigation, AnyRoute, RouteMeta } from "./navigator";
import { stackOptions } from "./stackOptions";

const goBack = jest.fn();
const navigation = { goBack } as unknown as AnyNavigation; // only goBack is used by the options
/**
 * The route name has no entry among the untitled screens' names, so these cases show what meta and
 * palette alone decide.
 */
const optionsFor = (meta: RouteMeta | undefined, colors: Colors = defaultColors) =>
  stackOptions({ key: "k", name: "wzp.X", params: { meta } } as AnyRoute, navigation, colors);

describe("a stack screen's nav bar", () => {
  it("names the heading of a screen opened without a title", () => {
    const o = stackOptions(
      { key: "k", name: "wzp.PwdChangeScreen", params: { meta: { title: "" } } } as AnyRoute,
      navigation,
      defaultColors,
    );
    // Calling the option yields an unrendered element, whose name prop was already worked out from
    // the route name.
    const Title = o.headerTitle as () => React.ReactElement<{ name: string }>;
    expect(Title().props.name).toBe("修改密码");
  });

  it.each<[string, RouteMeta | undefined, { shown: boolean; back: boolean; title: string }]>([
    ["pushed with a title", { title: "考试" }, { shown: true, back: true, title: "考试" }],
    ["opened without anything", undefined, { shown: true, back: true, title: "" }],
    [
      "first of its stack",
      { root: true, title: "升级" },
      { shown: true, back: false, title: "升级" },
    ],
    [
      "first of a modal",
      { root: true, modal: true, title: "电气安全" },
      { shown: true, back: true, title: "电气安全" },
    ],
    [
      "with the nav bar hidden",
      { style: { navBarHidden: true } },
      { shown: false, back: true, title: "" },
    ],
  ])("%s", (_case, meta, want) => {
    const o = optionsFor(meta);
    expect(o.headerShown).toBe(want.shown);
    // The arrow is left out only for root without modal: a modal's first screen has both flags and
    // keeps it, as its way to close.
    expect(typeof o.headerLeft === "function").toBe(want.back);
    expect(o.title).toBe(want.title);
    // Without a title the heading is still named, by the screen.
    expect(o.headerTitle === undefined).toBe(want.title !== "");
    // The host draws its own arrow; the stack's own one never shows.
    expect(o.headerBackVisible).toBe(false);
    expect(o.headerBackTitle).toBe("");
  });

  it.each([
    ["the app's palette", defaultColors, defaultColors.primary, defaultColors.white],
    [
      "the high-contrast palette",
      highContrastColors,
      highContrastColors.primary,
      highContrastColors.white,
    ],
  ])("draws the default nav bar in %s", (_name, colors, background, tint) => {
    // An empty meta has no style, so the bar falls back to the palette's primary and its text and
    // buttons to white.
    const o = optionsFor({}, colors);
    expect(o.headerStyle).toEqual({ backgroundColor: background });
    expect(o.headerTintColor).toBe(tint);
    expect(o.headerTitleStyle).toEqual({ color: tint });
  });

  it("takes the colours a screen asks for, mapped into the palette on show, and its status bar flag", () => {
    const o = optionsFor(
      {
        style: {
          navBarBackgroundColor: defaultColors.accent,
          navBarTextColor: "#123456",
          navBarButtonColor: defaultColors.primary,
          statusBarHidden: true,
        },
      },
      highContrastColors,
    );
    expect(o.headerStyle).toEqual({ backgroundColor: highContrastColors.accent });
    // This colour comes through unchanged, while the two taken from the default palette turn into
    // their high-contrast counterparts.
    expect(o.headerTitleStyle).toEqual({ color: "#123456" });
    expect(o.headerTintColor).toBe(highContrastColors.primary);
    expect(o.statusBarHidden).toBe(true);
  });

  it("goes back through the stack when its arrow is pressed", () => {
    const left = optionsFor({ title: "考试" }).headerLeft;
    const arrow = left?.({ canGoBack: true, tintColor: "#fff" }) as { props: { onPress(): void } };
    arrow.props.onPress();
    // No other test here presses an arrow, so the shared mock's count is this press alone.
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
