import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { type Navigator, startMain } from "@/core/navigation";
import { IntroduceScreen } from "./IntroduceScreen";

jest.mock("@/core/navigation", () => ({ startMain: jest.fn() }));

const navigator = { resetTo: jest.fn() } as unknown as Navigator & { resetTo: jest.Mock };

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(startMain).mockClear();
  navigator.resetTo.mockClear();
});
afterEach(() => jest.useRealTimers());

// The button's whole text, its red number included.
const shown = () =>
  screen.queryByText(/^跳过 \d s$/)
    ? String(screen.getByText(/^跳过 \d s$/).props.children[1].props.children)
    : "none";
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("the introduction's count-down", () => {
  it("shows 5 to 0 a second each and goes on to the login six seconds after it appeared", () => {
    render(<IntroduceScreen navigator={navigator} params={undefined} />);
    const seen = [shown()];
    for (let s = 1; s <= 5; s += 1) {
      tick(1000);
      seen.push(shown());
    }
    expect(seen).toEqual(["5", "4", "3", "2", "1", "0"]);
    expect(navigator.resetTo).not.toHaveBeenCalled();
    tick(1000);
    expect(navigator.resetTo).toHaveBeenCalledTimes(1);
    expect(navigator.resetTo).toHaveBeenCalledWith({
      screen: "wzp.LoginScreen",
      navigatorStyle: { navBarHidden: true },
    });
    expect(startMain).not.toHaveBeenCalled();
  });

  it("after an automatic login goes on to the main layout without a project", () => {
    render(<IntroduceScreen navigator={navigator} params={{ toMain: true }} />);
    tick(6000);
    expect(startMain).toHaveBeenCalledWith();
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });

  it("跳过 goes on at once, and the timer never fires afterwards", () => {
    render(<IntroduceScreen navigator={navigator} params={{ toMain: true }} />);
    tick(2000);
    fireEvent.press(screen.getByText(/跳过/));
    expect(startMain).toHaveBeenCalledTimes(1);
    tick(10_000);
    expect(startMain).toHaveBeenCalledTimes(1);
  });

  it("stops its timer when it closes", () => {
    const view = render(<IntroduceScreen navigator={navigator} params={undefined} />);
    view.unmount();
    tick(10_000);
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
