/*
 * Mounts a layout in a test host and checks who answers a press of the back key: a dialog before a
 * panel, a panel or the drawer before the focused screen, and the navigators after that. A test
 * starts a layout, renders the host, waits for a screen's text and then drives that screen through
 * `navigators`, keyed by screen name. The outcome is read from what is on show and from the shared
 * records `events`, `homeBackPresses` and `exits`. Those records have to be empty when a test
 * begins, so the host is reset before each one.
 */
import { act, fireEvent, screen as view, waitFor } from "@testing-library/react-native";
import { type Navigator, registerScreens, startMain, startSingle } from "@/core/navigation";
import { alert, dialogQueue } from "@/platform/dialogs";
import { exits } from "./countingBackKey";
import {
  BackTakingHome,
  askToLeave,
  drawerStatus,
  events,
  homeBackPresses,
  id,
  makePanelScreen,
  navigators,
  pressBack,
  push,
  renderHost,
  resetHost,
} from "./hostTestKit";

// The factory loads the same module that `exits` is imported from, so the key the hook listens to
// and the count the tests read share one instance.
jest.mock("@/platform/backKey", () => jest.requireActual("./countingBackKey"));
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
// The app loads the main layout with every screen off the start road; these tests register their own screens.
jest.mock("@/app/screensOnDemand", () => ({
  MainLayout: jest.requireActual("./MainLayout").MainLayout,
}));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

// The tabs and drawer load on demand; loaded here once, so a cold start of the
// module system does not eat into the first test's waiting time.
beforeAll(() => {
  jest.requireActual("./MainLayout");
});

// Hooks run in the order they are declared, so the host is reset before the clock is faked.
beforeEach(resetHost);
// The tab bar's own timers run when a test moves the clock, inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the back key goes to what is on top", () => {
  it("gives the back key to the focused screen only: a tab root out of sight lets go of it", async () => {
    registerScreens([
      { id: id("wzp.ProjectIndexScreen"), component: BackTakingHome, storeAccess: true },
    ]);
    act(() => startMain());
    renderHost();
    // The find queries poll and move the fake clock on between tries, so waiting for a screen
    // works here without real time passing.
    await view.findByText("screen wzp.ProjectIndexScreen");
    pressBack();
    expect(homeBackPresses).toEqual(["home"]);

    fireEvent.press(view.getByText("我的"));
    await view.findByText("screen wzp.MineScreen");
    push(navigators["wzp.MineScreen"], "t.Pushed");
    await view.findByText("screen t.Pushed");
    pressBack();
    expect(await view.findByText("screen wzp.MineScreen")).toBeTruthy();
    // Still one entry: the first tab's root is out of sight, and this press led back from t.Pushed
    // to its own tab root instead.
    expect(homeBackPresses).toEqual(["home"]);

    fireEvent.press(view.getByText("练测"));
    await view.findByText("screen wzp.ProjectIndexScreen");
    pressBack();
    // The second entry shows that the root takes the key again when it regains focus, not just
    // once when it mounts.
    expect(homeBackPresses).toEqual(["home", "home"]);
  });

  // Leaves t.Pushed on top with its back override on. A press that reaches that screen is then
  // recorded in `events`, so an empty `events` proves that a layer above kept the key.
  async function pushedWithOverride() {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    push(navigators["wzp.ProjectIndexScreen"], "t.Pushed", { overrideBackPress: true });
    await view.findByText("screen t.Pushed");
  }

  it("over a dialog with a cancel button, Back is that button: the dialog closes, the screen beneath hears nothing", async () => {
    await pushedWithOverride();
    const leave = jest.fn();
    askToLeave(leave);
    expect(view.getByText("您确定要退出考试吗?")).toBeTruthy();

    pressBack();
    // Read right after the press without waiting, so the dialog must be gone by the time pressBack
    // returns.
    expect(view.queryByText("您确定要退出考试吗?")).toBeNull();
    expect(leave).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(view.getByText("screen t.Pushed")).toBeTruthy();

    // With the dialog gone the key reaches the screen's own override again.
    pressBack();
    expect(events).toEqual([{ type: "NavBarButtonPress", id: "backPress" }]);
  });

  it("over a dialog without a cancel button, Back does nothing and goes no further", async () => {
    await pushedWithOverride();
    const ok = jest.fn();
    act(() =>
      alert("您选择的是: 总部", '请点击"确定",等待管理员处理...', [{ text: "确定", onPress: ok }]),
    );
    // Pressed twice, because a dialog that stays open has to hold the key for every press and not
    // just the first.
    pressBack();
    pressBack();
    expect(view.getByText("您选择的是: 总部")).toBeTruthy();
    expect(ok).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    // A press the dialog swallows must not fall through to an exit of the app either.
    expect(exits.count).toBe(0);
  });

  it("ignores a second request for the same question while it is open", async () => {
    await pushedWithOverride();
    askToLeave();
    askToLeave();
    fireEvent.press(view.getByText("取消"));
    expect(view.queryByText("您确定要退出考试吗?")).toBeNull();
    // The queue is read as well as the screen, since a repeated question could otherwise wait
    // there unseen and appear later.
    expect(dialogQueue.current()).toBeNull();
  });

  // Both ways take t.Pushed away: the first goes back to the screen beneath, the second puts
  // t.Start in place of the stack.
  it.each([
    ["popped", (nav: Navigator) => nav.pop()],
    ["replaced by a reset", (nav: Navigator) => nav.resetTo({ screen: id("t.Start") } as never)],
  ])(
    "closes a dialog with the screen that opened it when that screen is %s",
    async (_how, close) => {
      await pushedWithOverride();
      const leave = jest.fn();
      askToLeave(leave);
      act(() => close(navigators["t.Pushed"]));
      // Only the screen's removal is waited for. The dialog is then checked at once, so it may not
      // outlive its screen.
      await waitFor(() => expect(view.queryByText("screen t.Pushed")).toBeNull());
      expect(view.queryByText("您确定要退出考试吗?")).toBeNull();
      expect(leave).not.toHaveBeenCalled();
    },
  );

  it("shows a dialog only while its screen does, keeps it while the screen stays, drops it with the layout", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    // Asked while the project screen is on top, so the dialog belongs to that screen and not to
    // the one pushed next.
    askToLeave();
    push(navigators["wzp.ProjectIndexScreen"], "t.Pushed", { overrideBackPress: true });
    await view.findByText("screen t.Pushed");
    // Covered by another screen, the dialog waits and the key goes to the screen on top.
    expect(view.queryByText("您确定要退出考试吗?")).toBeNull();
    pressBack();
    expect(events).toEqual([{ type: "NavBarButtonPress", id: "backPress" }]);
    // The override kept the press from popping t.Pushed, so the test pops it itself to uncover the
    // project screen.
    act(() => navigators["t.Pushed"].pop());
    await view.findByText("练测");
    expect(view.getByText("您确定要退出考试吗?")).toBeTruthy();

    // A new layout removes the dialog's screen for good, unlike the push above, which merely
    // covered it.
    act(() => startSingle("t.Start"));
    await view.findByText("screen t.Start");
    expect(view.queryByText("您确定要退出考试吗?")).toBeNull();
  });

  // The last value is the panel text expected after the second press, with null for a panel that
  // has closed.
  it.each([
    ["closes it", true, null],
    ["does nothing where it does not close", false, "the panel"],
  ])("over a panel Back %s, and never reaches the screen", async (_what, closable, left) => {
    registerScreens([
      { id: id("t.Panel"), component: makePanelScreen(closable), storeAccess: true },
    ]);
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    push(navigators["wzp.ProjectIndexScreen"], "t.Panel", { overrideBackPress: true });
    await view.findByText("screen t.Panel");
    fireEvent.press(view.getByText("open panel"));

    // A dialog over the panel goes first.
    askToLeave();
    pressBack();
    expect(view.queryByText("您确定要退出考试吗?")).toBeNull();
    expect(view.getByText("the panel")).toBeTruthy();

    pressBack();
    if (left === null) expect(view.queryByText("the panel")).toBeNull();
    else expect(view.getByText("the panel")).toBeTruthy();
    // This holds for the panel that stays open too: it uses up the press although nothing visible
    // happens.
    expect(events).toEqual([]);
    expect(view.getByText("screen t.Panel")).toBeTruthy();
  });

  it("with the drawer open, Back closes the drawer; the tab and the screen's own handler stay untouched", async () => {
    registerScreens([
      { id: id("wzp.ProjectIndexScreen"), component: BackTakingHome, storeAccess: true },
    ]);
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    // Starts from a tab other than the first, so a press that also reached the navigators could
    // show up as a change of tab.
    fireEvent.press(view.getByText("排行"));
    await view.findByText("screen wzp.RankScreen");
    act(() => navigators["wzp.RankScreen"].toggleDrawer({ side: "left" }));
    expect(drawerStatus()).toBe("open");
    pressBack();
    expect(drawerStatus()).toBe("closed");
    expect(view.getByText("screen wzp.RankScreen")).toBeTruthy();

    fireEvent.press(view.getByText("练测"));
    await view.findByText("screen wzp.ProjectIndexScreen");
    act(() => navigators["wzp.ProjectIndexScreen"].toggleDrawer({ side: "left" }));
    pressBack();
    expect(drawerStatus()).toBe("closed");
    // This tab root has a back handler of its own, so an empty list proves the open drawer took
    // the press first. The next press, with the drawer closed, adds "home".
    expect(homeBackPresses).toEqual([]);
    pressBack();
    expect(homeBackPresses).toEqual(["home"]);
  });
});
