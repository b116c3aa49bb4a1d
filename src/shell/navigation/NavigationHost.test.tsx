import { act, fireEvent, render, screen as view, waitFor } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { Pressable, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { backKey } from "@/platform/backKey";
import type * as BackKeyCore from "@/platform/backKeyCore";
import { alert, dialogQueue } from "@/platform/dialogs";
import { usePanelBackKey } from "@/platform/usePanelBackKey";
import {
  NavigationHost,
  type Navigator,
  type NavigatorEvent,
  type ScreenEntry,
  type ScreenId,
  clearScreens,
  navigationRef,
  registerScreens,
  startMain,
  startSingle,
  useBackKey,
} from "@/shell/navigation";
import { createAppStore } from "@/shell/store";
import { DialogHost } from "@/shell/ui/DialogHost";

// The real layered back key; only leaving the app is counted instead of done.
const mockBack = { exits: 0 };
jest.mock("@/platform/backKey", () => {
  const { createBackDispatcher } = jest.requireActual<typeof BackKeyCore>("@/platform/backKeyCore");
  const dispatcher = createBackDispatcher();
  return {
    backKey: {
      add: dispatcher.add,
      setFallback: dispatcher.setFallback,
      press: dispatcher.dispatch,
      exitApp: () => {
        mockBack.exits += 1;
      },
    },
  };
});
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
// The app loads the main layout with every screen off the start road; these tests register their own screens.
jest.mock("@/shell/screensOnDemand", () => ({
  MainLayout: jest.requireActual("./MainLayout").MainLayout,
}));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

// The drawer's state as the navigation tree holds it.
function drawerStatus(): "open" | "closed" | "none" {
  type Node = {
    type?: string;
    history?: { type: string; status?: string }[];
    routes?: { state?: Node }[];
  };
  const find = (node: Node | undefined): Node | undefined => {
    if (!node) return undefined;
    if (node.type === "drawer") return node;
    for (const r of node.routes ?? []) {
      const hit = find(r.state);
      if (hit) return hit;
    }
    return undefined;
  };
  const drawer = find(navigationRef.getRootState() as unknown as Node);
  if (!drawer) return "none";
  return drawer.history?.some((h) => h.type === "drawer" && h.status !== "closed")
    ? "open"
    : "closed";
}

function pressBack() {
  act(() => {
    if (!backKey.press()) mockBack.exits += 1;
  });
}

const events: NavigatorEvent[] = [];
let navigators: Record<string, Navigator> = {};

// A screen that shows its name and exposes its navigator to the test.
function makeScreen(name: string) {
  return function TestScreen({
    navigator,
    params,
  }: {
    navigator: Navigator;
    params?: { label?: string };
  }) {
    useEffect(() => {
      navigators[name] = navigator;
      navigator.setOnNavigatorEvent((e) => events.push(e));
    }, [navigator]);
    return (
      <Pressable>
        <Text>{`screen ${name}${params?.label ? " " + params.label : ""}`}</Text>
      </Pressable>
    );
  };
}

// A tab root that takes the back key itself, as the home does.
const homeBackPresses: string[] = [];
function BackTakingHome({ navigator }: { navigator: Navigator }) {
  useEffect(() => {
    navigators["wzp.ProjectIndexScreen"] = navigator;
  }, [navigator]);
  useBackKey(() => {
    homeBackPresses.push("home");
    return true;
  });
  return <Text>screen wzp.ProjectIndexScreen</Text>;
}

const id = (s: string) => s as ScreenId;
const entries: ScreenEntry[] = [
  "wzp.ProjectIndexScreen",
  "wzp.RankScreen",
  "wzp.MineScreen",
  "wzp.ProjectSwitchScreen",
  "t.Pushed",
  "t.Modal",
  "t.Start",
].map((name) => ({ id: id(name), component: makeScreen(name), storeAccess: true }));

const push = (nav: Navigator, screen: string, extra: object = {}) =>
  act(() => nav.push({ screen: id(screen), title: "标题", navigatorStyle: {}, ...extra } as never));

function renderHost() {
  const store = createAppStore([], jest.fn());
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationHost store={store} />
      <DialogHost />
    </SafeAreaProvider>,
  );
}

// The tabs and drawer load on demand; loaded here once, so a cold start of the
// module system does not eat into the first test's waiting time.
beforeAll(() => {
  jest.requireActual("./MainLayout");
});

beforeEach(() => {
  clearScreens();
  registerScreens(entries);
  events.length = 0;
  navigators = {};
  mockBack.exits = 0;
  dialogQueue.clear();
  homeBackPresses.length = 0;
});

describe("navigation host", () => {
  it("shows three tabs; a pushed screen hides the tab bar and shows its nav bar", async () => {
    act(() => startMain("sp-1"));
    renderHost();
    expect(await view.findByText("screen wzp.ProjectIndexScreen")).toBeTruthy();
    expect(view.getByText("练测")).toBeTruthy();
    expect(view.getByText("排行")).toBeTruthy();
    expect(view.getByText("我的")).toBeTruthy();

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
    await view.findByText("screen t.Start");
    expect(view.queryByText("练测")).toBeNull();
  });

  it("opens one screen for a double tap, and the same screen again after Back", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    const home = navigators["wzp.ProjectIndexScreen"];
    push(home, "t.Pushed");
    await view.findByText("screen t.Pushed");
    // The second tap reaches the home's row after the first push covered it.
    push(home, "t.Pushed", { passProps: { label: "twice" } });
    expect(view.queryByText("screen t.Pushed twice")).toBeNull();
    pressBack();
    expect(await view.findByText("练测")).toBeTruthy();
    push(home, "t.Pushed", { passProps: { label: "again" } });
    expect(await view.findByText("screen t.Pushed again")).toBeTruthy();
    pressBack();
    await view.findByText("练测");

    // Both touches before the first push has even rendered.
    act(() => {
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
    expect(view.queryByText("screen t.Start")).toBeNull();

    pressBack();
    // Nothing to go back to: the key leaves the app.
    expect(mockBack.exits).toBe(1);

    // A reset with the override hands the key to the screen instead.
    act(() =>
      navigators["t.Pushed"].resetTo({ screen: id("t.Modal"), overrideBackPress: true } as never),
    );
    await view.findByText("screen t.Modal");
    pressBack();
    expect(events).toContainEqual({ type: "NavBarButtonPress", id: "backPress" });
    expect(mockBack.exits).toBe(1);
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
    push(navigators["t.Modal"], "t.Pushed", { passProps: { label: "in-modal" } });
    await view.findByText("screen t.Pushed in-modal");
    act(() => navigators["t.Pushed"].pop());
    await view.findByText("screen t.Modal");

    act(() => navigators["t.Modal"].dismissModal({ animationType: "slide-down" }));
    expect(await view.findByText("练测")).toBeTruthy();
    expect(view.queryByText("screen t.Modal")).toBeNull();
  });

  it("opens the drawer only when a screen toggles it, and switches tabs", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    expect(drawerStatus()).toBe("closed");
    expect(view.queryByText("screen wzp.ProjectSwitchScreen")).toBeNull();

    act(() => navigators["wzp.ProjectIndexScreen"].toggleDrawer({ side: "left", animated: true }));
    expect(drawerStatus()).toBe("open");
    expect(await view.findByText("screen wzp.ProjectSwitchScreen")).toBeTruthy();
    pressBack();
    expect(drawerStatus()).toBe("closed");
    act(() => navigators["wzp.ProjectIndexScreen"].toggleDrawer({ side: "left" }));
    expect(drawerStatus()).toBe("open");
    act(() => navigators["wzp.ProjectSwitchScreen"].toggleDrawer({ side: "left", to: "closed" }));
    expect(drawerStatus()).toBe("closed");

    fireEvent.press(view.getByText("我的"));
    await view.findByText("screen wzp.MineScreen");
    act(() => navigators["wzp.ProjectSwitchScreen"].switchToTab({ tabIndex: 0 }));
    expect(view.getByText("screen wzp.ProjectIndexScreen")).toBeTruthy();
  });

  it("delivers a nav-bar button press with the button's id", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    push(navigators["wzp.ProjectIndexScreen"], "t.Pushed");
    await view.findByText("screen t.Pushed");
    act(() =>
      navigators["t.Pushed"].setButtons({
        rightButtons: [{ id: "favor", title: "收藏", buttonFontSize: 12, buttonFontWeight: "600" }],
      }),
    );
    fireEvent.press(await view.findByText("收藏"));
    expect(events).toContainEqual({ type: "NavBarButtonPress", id: "favor" });
  });

  it("gives the back key to the focused screen only: a tab root out of sight lets go of it", async () => {
    registerScreens([
      { id: id("wzp.ProjectIndexScreen"), component: BackTakingHome, storeAccess: true },
    ]);
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    pressBack();
    expect(homeBackPresses).toEqual(["home"]);

    fireEvent.press(view.getByText("我的"));
    await view.findByText("screen wzp.MineScreen");
    push(navigators["wzp.MineScreen"], "t.Pushed");
    await view.findByText("screen t.Pushed");
    pressBack();
    expect(await view.findByText("screen wzp.MineScreen")).toBeTruthy();
    expect(homeBackPresses).toEqual(["home"]);

    fireEvent.press(view.getByText("练测"));
    await view.findByText("screen wzp.ProjectIndexScreen");
    pressBack();
    expect(homeBackPresses).toEqual(["home", "home"]);
  });
});

// A screen with a panel, as the share and unit screens have: `closable` says whether Back closes it.
function makePanelScreen(closable: boolean) {
  return function PanelScreen({ navigator }: { navigator: Navigator }) {
    const [open, setOpen] = useState(false);
    useEffect(() => {
      navigators["t.Panel"] = navigator;
      navigator.setOnNavigatorEvent((e) => events.push(e));
    }, [navigator]);
    usePanelBackKey(open, closable ? () => setOpen(false) : undefined);
    return (
      <>
        <Text>screen t.Panel</Text>
        <Pressable onPress={() => setOpen(true)}>
          <Text>open panel</Text>
        </Pressable>
        {open ? <Text>the panel</Text> : null}
      </>
    );
  };
}

const LEAVE = ["取消", "退出"] as const;
function askToLeave(onLeave: () => void = jest.fn()) {
  act(() =>
    alert("您确定要退出考试吗?", "退出之后计时将会继续", [
      { text: LEAVE[1], onPress: onLeave },
      { text: LEAVE[0], style: "cancel" },
    ]),
  );
}

describe("the back key goes to what is on top", () => {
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
    pressBack();
    pressBack();
    expect(view.getByText("您选择的是: 总部")).toBeTruthy();
    expect(ok).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(mockBack.exits).toBe(0);
  });

  it("ignores a second request for the same question while it is open", async () => {
    await pushedWithOverride();
    askToLeave();
    askToLeave();
    fireEvent.press(view.getByText("取消"));
    expect(view.queryByText("您确定要退出考试吗?")).toBeNull();
    expect(dialogQueue.current()).toBeNull();
  });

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
      await waitFor(() => expect(view.queryByText("screen t.Pushed")).toBeNull());
      expect(view.queryByText("您确定要退出考试吗?")).toBeNull();
      expect(leave).not.toHaveBeenCalled();
    },
  );

  it("shows a dialog only while its screen does, keeps it while the screen stays, drops it with the layout", async () => {
    act(() => startMain());
    renderHost();
    await view.findByText("screen wzp.ProjectIndexScreen");
    askToLeave();
    push(navigators["wzp.ProjectIndexScreen"], "t.Pushed", { overrideBackPress: true });
    await view.findByText("screen t.Pushed");
    // Covered by another screen, the dialog waits and the key goes to the screen on top.
    expect(view.queryByText("您确定要退出考试吗?")).toBeNull();
    pressBack();
    expect(events).toEqual([{ type: "NavBarButtonPress", id: "backPress" }]);
    act(() => navigators["t.Pushed"].pop());
    await view.findByText("练测");
    expect(view.getByText("您确定要退出考试吗?")).toBeTruthy();

    act(() => startSingle("t.Start"));
    await view.findByText("screen t.Start");
    expect(view.queryByText("您确定要退出考试吗?")).toBeNull();
  });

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
    expect(homeBackPresses).toEqual([]);
    pressBack();
    expect(homeBackPresses).toEqual(["home"]);
  });
});
