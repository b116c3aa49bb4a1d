/*
 * Drives the whole navigation host as users and screens do: a test picks a layout, renders the
 * host, then acts through back key presses, taps and the screens' own navigators. Screens are told
 * apart by the text they render, with the label prop at its end. A test waits for a screen's text
 * before it uses that screen's navigator, because the navigator is made while the screen renders.
 * Navigators, events and the exit count live outside React, and the shared reset runs before each
 * test.
 */
import { act, fireEvent, screen as view } from "@testing-library/react-native";
import { startMain, startSingle } from "@/core/navigation";
import { exits } from "./countingBackKey";
import {
  drawerStatus,
  events,
  id,
  navigators,
  pressBack,
  push,
  renderHost,
  resetHost,
} from "./hostTestKit";

// This back key counts exits, so a test can see that no screen took a press.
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

beforeEach(resetHost);
// The tab bar's own timers run when a test moves the clock, inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("navigation host", () => {
  it("shows three tabs; a pushed screen hides the tab bar and shows its nav bar", async () => {
    act(() => startMain("sp-1"));
    renderHost();
    // 练测 is the first tab's label. In these tests, finding it means that the tab bar is shown, and
    // missing it means that the bar is hidden.
    expect(await view.findByText("screen wzp.ProjectIndexScreen")).toBeTruthy();
    expect(view.getByText("练测")).toBeTruthy();
    expect(view.getByText("排行")).toBeTruthy();
    expect(view.getByText("我的")).toBeTruthy();

    // The navigator belongs to the first tab's root screen, so the push goes onto that tab's own
    // stack.
    push(navigators["wzp.ProjectIndexScreen"], "t.Pushed", { passProps: { label: "p" } });
    expect(await view.findByText("screen t.Pushed p")).toBeTruthy();
    expect(view.getByText("标题")).toBeTruthy();
    expect(view.queryByText("练测")).toBeNull();

    pressBack();
    expect(await view.findByText("练测")).toBeTruthy();

    // A reset of the tab's stack that asks for it hides the tabs too (the login after a logout).
    act(() =>
      navigators["wzp.ProjectIndexScreen"].resetTo({
        screen: id("t.Start"),
        navigatorStyle: { navBarHidden: true, tabBarHidden: true },
      } as never),
    );
    // Waits for the new root first, since queryByText looks only once and does not wait for the
    // change.
    await view.findByText("screen t.Start");
    expect(view.queryByText("练测")).toBeNull();
  });

  it("opens one screen for a double tap, and the same screen again after Back", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    // Kept in a variable, because the later pushes must come from the home screen even while
    // another screen covers it.
    const home = navigators["wzp.ProjectIndexScreen"];
    push(home, "t.Pushed");
    await view.findByText("screen t.Pushed");
    // The second tap reaches the home's row after the first push covered it.
    push(home, "t.Pushed", { passProps: { label: "twice" } });
    // A push from a screen that is no longer on top is dropped.
    expect(view.queryByText("screen t.Pushed twice")).toBeNull();
    pressBack();
    expect(await view.findByText("练测")).toBeTruthy();
    // The block ends with Back: the uncovered home can push the same screen again.
    push(home, "t.Pushed", { passProps: { label: "again" } });
    expect(await view.findByText("screen t.Pushed again")).toBeTruthy();
    pressBack();
    await view.findByText("练测");

    // Both touches before the first push has even rendered.
    act(() => {
      // One act holds both pushes, so no render lies between them and the rendered state cannot
      // tell them apart. The first one wins.
      home.push({ screen: id("t.Pushed"), passProps: { label: "one" } } as never);
      home.push({ screen: id("t.Pushed"), passProps: { label: "two" } } as never);
    });
    expect(await view.findByText("screen t.Pushed one")).toBeTruthy();
    expect(view.queryByText("screen t.Pushed two")).toBeNull();
  });

  it("delivers the back key as backPress to a screen pushed with the override", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    push(navigators["wzp.ProjectIndexScreen"], "t.Pushed", { overrideBackPress: true });
    await view.findByText("screen t.Pushed");

    pressBack();
    // With the override the press becomes an event and the stack stays as it is; the screen leaves
    // only when it calls pop itself.
    expect(events).toEqual([{ type: "NavBarButtonPress", id: "backPress" }]);
    expect(view.getByText("screen t.Pushed")).toBeTruthy();

    act(() => navigators["t.Pushed"].pop());
    expect(await view.findByText("练测")).toBeTruthy();
  });

  it("resets the stack so that no way back remains", async () => {
    act(() => startSingle("t.Start"));
    renderHost();
    await view.findByText("screen t.Start");
    act(() =>
      navigators["t.Start"].resetTo({
        screen: id("t.Pushed"),
        navigatorStyle: { navBarHidden: true },
      } as never),
    );
    await view.findByText("screen t.Pushed");
    // The old root must be gone, not just covered, or the back key below would return to it.
    expect(view.queryByText("screen t.Start")).toBeNull();

    pressBack();
    // Nothing to go back to: the key leaves the app.
    expect(exits.count).toBe(1);

    // A reset with the override hands the key to the screen instead.
    act(() =>
      navigators["t.Pushed"].resetTo({ screen: id("t.Modal"), overrideBackPress: true } as never),
    );
    await view.findByText("screen t.Modal");
    pressBack();
    expect(events).toContainEqual({ type: "NavBarButtonPress", id: "backPress" });
    // Still 1 from the press before: the screen took this one, although nothing lies beneath it.
    expect(exits.count).toBe(1);
    // Nor is there an arrow that would do nothing.
    expect(view.queryByRole("button", { name: "返回" })).toBeNull();
  });

  it("opens a modal above the tabs with a stack of its own, and dismisses it", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    act(() =>
      navigators["wzp.ProjectIndexScreen"].showModal({
        screen: id("t.Modal"),
        title: "弹窗",
        animationType: "slide-up",
      } as never),
    );
    await view.findByText("screen t.Modal");
    // Goes onto the modal's own stack, so the pop after it returns to t.Modal and not to the tabs.
    push(navigators["t.Modal"], "t.Pushed", { passProps: { label: "in-modal" } });
    await view.findByText("screen t.Pushed in-modal");
    act(() => navigators["t.Pushed"].pop());
    await view.findByText("screen t.Modal");

    act(() => navigators["t.Modal"].dismissModal({ animationType: "slide-down" }));
    expect(await view.findByText("练测")).toBeTruthy();
    expect(view.queryByText("screen t.Modal")).toBeNull();
  });

  it("gives a modal's first screen the app's 返回 arrow, which closes the modal", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    act(() =>
      navigators["wzp.ProjectIndexScreen"].showModal({
        screen: id("t.Modal"),
        title: "弹窗",
      } as never),
    );
    await view.findByText("screen t.Modal");
    // The modal's stack has nothing beneath its first screen, so the arrow has to close the modal
    // itself.
    fireEvent.press(view.getByRole("button", { name: "返回" }));
    expect(await view.findByText("练测")).toBeTruthy();
    expect(view.queryByText("screen t.Modal")).toBeNull();
  });

  it("opens the drawer only when a screen toggles it, and switches tabs", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    expect(drawerStatus()).toBe("closed");
    // The drawer's content is not even mounted before the first opening.
    expect(view.queryByText("screen wzp.ProjectSwitchScreen")).toBeNull();

    act(() => navigators["wzp.ProjectIndexScreen"].toggleDrawer({ side: "left", animated: true }));
    expect(drawerStatus()).toBe("open");
    expect(await view.findByText("screen wzp.ProjectSwitchScreen")).toBeTruthy();
    // The open drawer takes the key before the home screen does, so this press only closes it.
    pressBack();
    expect(drawerStatus()).toBe("closed");
    act(() => navigators["wzp.ProjectIndexScreen"].toggleDrawer({ side: "left" }));
    expect(drawerStatus()).toBe("open");
    // The screen inside the drawer can close it too, here by naming the state it wants.
    act(() => navigators["wzp.ProjectSwitchScreen"].toggleDrawer({ side: "left", to: "closed" }));
    expect(drawerStatus()).toBe("closed");

    fireEvent.press(view.getByText("我的"));
    await view.findByText("screen wzp.MineScreen");
    // Tab indexes start at 0, so this leads from 我的 back to the home tab.
    act(() => navigators["wzp.ProjectSwitchScreen"].switchToTab({ tabIndex: 0 }));
    expect(view.getByText("screen wzp.ProjectIndexScreen")).toBeTruthy();
  });

  it("delivers a nav-bar button press with the button's id", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    push(navigators["wzp.ProjectIndexScreen"], "t.Pushed");
    await view.findByText("screen t.Pushed");
    // The buttons are set once the screen is already up, so the header has to follow a later
    // change.
    act(() =>
      navigators["t.Pushed"].setButtons({
        rightButtons: [{ id: "favor", title: "收藏", buttonFontSize: 12, buttonFontWeight: "600" }],
      }),
    );
    fireEvent.press(await view.findByText("收藏"));
    // The event has the same type as the back override's and differs only in its id, so a button
    // must not use the id backPress.
    expect(events).toContainEqual({ type: "NavBarButtonPress", id: "favor" });
  });
});
