// The navigation host's test kit: screens that show their names and hand
// their navigators to the test, and the host rendered as the app renders it.
// Test files mock "@/platform/backKey" with ./countingBackKey.
import { act, render } from "@testing-library/react-native";
import { useEffect, useState } from "react";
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
  useBackKey,
} from "@/core/navigation";
import { createAppStore } from "@/core/store";
import { DialogHost } from "@/core/ui/DialogHost";
import { backKey } from "@/platform/backKey";
import { alert, dialogQueue } from "@/platform/dialogs";
import { usePanelBackKey } from "@/platform/usePanelBackKey";
import { exits } from "./countingBackKey";
import { provideMainLayout } from "./layouts";
import { MainLayout } from "./MainLayout";

// The drawer's state as the navigation tree holds it.
export function drawerStatus(): "open" | "closed" | "none" {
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

/** Presses the back key; with nothing to take it, the app is left. */
export function pressBack() {
  act(() => {
    if (!backKey.press()) exits.count += 1;
  });
}

/** What the test screens' navigators delivered, and the navigators by screen. */
export const events: NavigatorEvent[] = [];
export const navigators: Record<string, Navigator> = {};

// A screen that shows its name and exposes its navigator to the test.
export function makeScreen(name: string) {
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
export const homeBackPresses: string[] = [];
export function BackTakingHome({ navigator }: { navigator: Navigator }) {
  useEffect(() => {
    navigators["wzp.ProjectIndexScreen"] = navigator;
  }, [navigator]);
  useBackKey(() => {
    homeBackPresses.push("home");
    return true;
  });
  return <Text>screen wzp.ProjectIndexScreen</Text>;
}

export const id = (s: string) => s as ScreenId;
export const entries: ScreenEntry[] = [
  "wzp.ProjectIndexScreen",
  "wzp.RankScreen",
  "wzp.MineScreen",
  "wzp.ProjectSwitchScreen",
  "t.Pushed",
  "t.Modal",
  "t.Start",
].map((name) => ({ id: id(name), component: makeScreen(name), storeAccess: true }));

export const push = (nav: Navigator, screen: string, extra: object = {}) =>
  act(() => nav.push({ screen: id(screen), title: "标题", navigatorStyle: {}, ...extra } as never));

export function renderHost() {
  provideMainLayout(() => Promise.resolve({ MainLayout }));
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

/** A fresh registry of the test screens and nothing recorded (before each test). */
export function resetHost() {
  clearScreens();
  registerScreens(entries);
  events.length = 0;
  for (const key of Object.keys(navigators)) delete navigators[key];
  exits.count = 0;
  dialogQueue.clear();
  homeBackPresses.length = 0;
}

// A screen with a panel, as the share and unit screens have: `closable` says whether Back closes it.
export function makePanelScreen(closable: boolean) {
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

export const LEAVE = ["取消", "退出"] as const;
export function askToLeave(onLeave: () => void = jest.fn()) {
  act(() =>
    alert("您确定要退出考试吗?", "退出之后计时将会继续", [
      { text: LEAVE[1], onPress: onLeave },
      { text: LEAVE[0], style: "cancel" },
    ]),
  );
}
