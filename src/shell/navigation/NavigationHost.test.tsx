import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import { useEffect } from "react";
import { Pressable, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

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

// The back key as the host sees it: newest listener first, then the fallback.
const mockBack = { listeners: [] as (() => boolean)[], fallback: undefined as undefined | (() => boolean), exits: 0 };
jest.mock("@/platform/backKey", () => ({
  backKey: {
    add: (l: () => boolean) => {
      mockBack.listeners.push(l);
      return { remove: () => mockBack.listeners.splice(mockBack.listeners.indexOf(l), 1) };
    },
    setFallback: (l: () => boolean) => {
      mockBack.fallback = l;
    },
    exitApp: () => {
      mockBack.exits += 1;
    },
  },
}));
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

// The drawer's state as the navigation tree holds it.
function drawerStatus(): "open" | "closed" | "none" {
  type Node = { type?: string; history?: { type: string; status?: string }[]; routes?: { state?: Node }[] };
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
  return drawer.history?.some((h) => h.type === "drawer" && h.status !== "closed") ? "open" : "closed";
}

function pressBack() {
  act(() => {
    for (let i = mockBack.listeners.length - 1; i >= 0; i -= 1) if (mockBack.listeners[i]()) return;
    if (mockBack.fallback?.()) return;
    mockBack.exits += 1;
  });
}

const events: NavigatorEvent[] = [];
let navigators: Record<string, Navigator> = {};

// A screen that shows its name and exposes its navigator to the test.
function makeScreen(name: string) {
  return function TestScreen({ navigator, params }: { navigator: Navigator; params?: { label?: string } }) {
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
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationHost store={store} />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  clearScreens();
  registerScreens(entries);
  events.length = 0;
  navigators = {};
  mockBack.listeners = [];
  mockBack.exits = 0;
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
    act(() => navigators["t.Start"].resetTo({ screen: id("t.Pushed"), navigatorStyle: { navBarHidden: true } } as never));
    await view.findByText("screen t.Pushed");
    expect(view.queryByText("screen t.Start")).toBeNull();

    pressBack();
    // Nothing to go back to: the key leaves the app.
    expect(mockBack.exits).toBe(1);

    // A reset with the override hands the key to the screen instead.
    act(() => navigators["t.Pushed"].resetTo({ screen: id("t.Modal"), overrideBackPress: true } as never));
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
      navigators["wzp.ProjectIndexScreen"].showModal({ screen: id("t.Modal"), title: "弹窗", animationType: "slide-up" } as never),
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
    registerScreens([{ id: id("wzp.ProjectIndexScreen"), component: BackTakingHome, storeAccess: true }]);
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
