import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import type { Navigator } from "@/core/navigation";
import { type AppStore, StoreAccess, createAppStore } from "@/core/store";
import { backKey } from "@/platform/backKey";
import { wechat } from "@/platform/wechat";
import { recordingNavigator } from "@/testing/recordingNavigator";
import { ShareAppScreen } from "./ShareAppScreen";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/wechat", () => ({
  wechat: { shareToSession: jest.fn(), shareToTimeline: jest.fn() },
}));

/** One press of the back key through its real layers; true when something took it. */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = backKey.press();
  });
  return taken;
}

let store: AppStore;
let nav: ReturnType<typeof recordingNavigator>;

function show(Screen: (p: { navigator: Navigator; params: undefined }) => React.ReactElement) {
  return render(
    <StoreAccess store={store}>
      <Screen navigator={nav} params={undefined} />
    </StoreAccess>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  store = createAppStore([], () => undefined);
  nav = recordingNavigator();
});

describe("share screen", () => {
  it("declares the share button; only that button opens the panel", () => {
    show(ShareAppScreen);
    expect(nav.setButtons).toHaveBeenCalledWith({
      rightButtons: [
        {
          id: "share",
          title: "分享",
          buttonColor: "#FF8605",
          disableIconTint: true,
          buttonFontSize: 12,
          buttonFontWeight: "600",
        },
      ],
    });
    expect(view.queryByText("分享给好友,一起PK吧!!!")).toBeNull();
    nav.emit({ type: "NavBarButtonPress", id: "other" });
    expect(view.queryByText("分享给好友,一起PK吧!!!")).toBeNull();
    nav.emit({ type: "NavBarButtonPress", id: "share" });
    expect(view.getByText("分享给好友,一起PK吧!!!")).toBeTruthy();
  });

  it("the back key is swallowed while the panel is open and leaves the screen otherwise", () => {
    show(ShareAppScreen);
    // Nothing of the screen takes the key: it goes on to the navigators.
    expect(pressBack()).toBe(false);
    nav.emit({ type: "NavBarButtonPress", id: "share" });
    expect(pressBack()).toBe(true);
    expect(view.getByText("分享给好友,一起PK吧!!!")).toBeTruthy();
  });

  it("a share closes the panel while the bridge is still busy", () => {
    jest.mocked(wechat.shareToSession).mockImplementation(() => new Promise(() => undefined));
    show(ShareAppScreen);
    nav.emit({ type: "NavBarButtonPress", id: "share" });
    fireEvent.press(view.getByLabelText("微信好友"));
    expect(wechat.shareToSession).toHaveBeenCalledTimes(1);
    expect(view.queryByText("分享给好友,一起PK吧!!!")).toBeNull();
  });
});
