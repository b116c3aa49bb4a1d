import { fireEvent, render, screen as view } from "@testing-library/react-native";
import { Text } from "react-native";
import { reportFault } from "@/core/faults";
import { AppBoundary, ScreenBoundary } from "./ErrorBoundaries";

jest.mock("@/core/faults", () => ({ reportFault: jest.fn() }));

// A user record whose name came as an object: React refuses to draw it.
let name: unknown;
function Profile() {
  return <Text>{name as string}</Text>;
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  name = { first: "张" };
  jest.clearAllMocks();
  // React reports the caught error on the console too; the test reads it from the hook.
  consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe.each([
  ["a screen", "screen", "此页面未能显示"],
  ["the app", "app", "应用未能显示"],
] as const)("a render error in %s", (_name, kind, words) => {
  const onReload = jest.fn();
  const tree = () =>
    kind === "screen" ? (
      <ScreenBoundary screen="wzp.MineScreen">
        <Profile />
      </ScreenBoundary>
    ) : (
      <AppBoundary onReload={onReload}>
        <Profile />
      </AppBoundary>
    );

  it("shows what failed with 重新加载, and goes to the logging hook once", () => {
    render(tree());
    expect(view.getByText(words)).toBeTruthy();
    expect(view.getByRole("button", { name: "重新加载" })).toBeTruthy();
    expect(reportFault).toHaveBeenCalledTimes(1);
    expect(reportFault).toHaveBeenCalledWith(
      expect.objectContaining({ kind, where: kind === "screen" ? "wzp.MineScreen" : "app" }),
    );
  });

  it("重新加载 draws it anew: the mended record shows", () => {
    render(tree());
    name = "张三";
    fireEvent.press(view.getByText("重新加载"));
    expect(view.getByText("张三")).toBeTruthy();
    expect(view.queryByText(words)).toBeNull();
    if (kind === "app") expect(onReload).toHaveBeenCalledTimes(1);
  });
});
