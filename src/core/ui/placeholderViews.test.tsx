/*
 * Checks the size and behaviour of the two views that stand in for a screen's content, LoadingView
 * and RefreshView, with and without a given height. Expected sizes follow from the test window of
 * 750 x 1334.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { LoadingView } from "@/core/ui/LoadingView";
import { RefreshView } from "@/core/ui/RefreshView";

// The preset's window is 750 x 1334.
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe("LoadingView", () => {
  it("fills the window and lifts the picture by a 150-high space when no height is given", () => {
    render(<LoadingView prompt="加载中" />);
    expect(styleOf("loadingView")).toMatchObject({
      top: 0,
      left: 0,
      width: 750,
      height: 1334,
      backgroundColor: "#FFFFFF",
    });
    expect(styleOf("loadingBox")).toMatchObject({ width: 750, height: 1334 });
    // The space sits below the picture in a centred column, so it raises the picture by half its
    // height: 75.
    expect(styleOf("loadingLift")).toMatchObject({ height: 150 });
  });

  it("draws the picture in a box of the given height at the top, without the space", () => {
    render(<LoadingView height={300} />);
    expect(styleOf("loadingBox")).toMatchObject({ height: 300 });
    expect(screen.queryByTestId("loadingLift")).toBeNull();
  });
});

describe("RefreshView", () => {
  it("calls refresh on a tap anywhere on it", () => {
    const refresh = jest.fn();
    render(<RefreshView refresh={refresh} />);
    expect(screen.getByText("点击立即刷新...")).toBeTruthy();
    // Without a height, the view leaves 64 for the bars: 1334 - 64 = 1270.
    expect(styleOf("refreshView")).toMatchObject({ width: 750, height: 1334 - 64 });
    fireEvent.press(screen.getByTestId("refreshView"));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("ignores taps without refresh and takes the given height", () => {
    render(<RefreshView height={400} />);
    expect(styleOf("refreshView")).toMatchObject({ height: 400 });
    // The press lands on the text and travels up to the surrounding Pressable, whose handler must
    // cope with a missing `refresh`.
    expect(() => fireEvent.press(screen.getByText("点击立即刷新..."))).not.toThrow();
  });
});
