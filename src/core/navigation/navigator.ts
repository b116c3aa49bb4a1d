import {
  CommonActions,
  DrawerActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  StackActions,
} from "@react-navigation/native";
import type { Navigator, NavigatorEvent, NavigatorStyle } from "./types";

/** What a route carries: the screen's own parameters and how it was opened. */
export interface RouteParams {
  props?: unknown;
  meta?: RouteMeta;
}

export interface RouteMeta {
  title?: string;
  style?: NavigatorStyle;
  overrideBackPress?: boolean;
  /** First screen of a tab stack, modal or single layout. */
  root?: boolean;
  /** First screen of a modal: its back arrow closes the modal. */
  modal?: boolean;
}

export const MODAL_ROUTE = "__modal";
export const TABS_ROUTE = "__tabs";
export const TAB_ROUTES = ["__tab0", "__tab1", "__tab2"] as const;

/** The navigation object and route of any screen of the host's navigators. */
export type AnyNavigation = NavigationProp<ParamListBase>;
export type AnyRoute = RouteProp<ParamListBase>;

export interface NavigatorWiring {
  /** The navigation object of the stack the screen lives in. */
  navigation: AnyNavigation;
  /** Listeners of navigator events for this screen. */
  events: { handler?: (event: NavigatorEvent) => void };
  setOptions(options: Record<string, unknown>): void;
  renderButtons(buttons: Parameters<Navigator["setButtons"]>[0]["rightButtons"]): void;
}

function findAncestor(
  navigation: AnyNavigation,
  test: (state: { type: string; routeNames: string[] }) => boolean,
) {
  let nav: AnyNavigation | undefined = navigation;
  while (nav) {
    const state = nav.getState();
    if (state && test(state as { type: string; routeNames: string[] })) return nav;
    nav = nav.getParent();
  }
  return undefined;
}

const rootOf = (navigation: AnyNavigation) =>
  findAncestor(navigation, (s) => s.routeNames.includes(MODAL_ROUTE));

/** A second open within this time, from a screen its first open already covered, is a double tap. */
const DOUBLE_OPEN_MS = 1000;

export function createNavigator(wiring: NavigatorWiring): Navigator {
  const { navigation } = wiring;
  let lastOpenAt = -Infinity;
  // Set by an open, cleared when this screen shows again: until then it is covered,
  // even before the navigation state has caught up with the open.
  let covered = false;
  navigation.addListener("focus", () => {
    covered = false;
  });
  // One tap opens one screen: a second tap that reaches a row or button after
  // the screen it opened already covers it opens nothing more.
  const isDoubleOpen = () => {
    const now = Date.now();
    if (now - lastOpenAt < DOUBLE_OPEN_MS && (covered || !navigation.isFocused())) return true;
    lastOpenAt = now;
    covered = true;
    return false;
  };
  return {
    push({ screen, title, navigatorStyle, passProps, overrideBackPress }) {
      if (isDoubleOpen()) return;
      const params: RouteParams = {
        props: passProps,
        meta: { title, style: navigatorStyle, overrideBackPress },
      };
      navigation.dispatch(StackActions.push(screen, params));
    },
    pop() {
      if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
    },
    popToRoot() {
      const state = navigation.getState();
      if (state && state.index > 0) navigation.dispatch(StackActions.popToTop());
    },
    resetTo({ screen, title, navigatorStyle, passProps, overrideBackPress }) {
      const params: RouteParams = {
        props: passProps,
        meta: { title, style: navigatorStyle, root: true, overrideBackPress },
      };
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen, params }] }));
    },
    showModal({ screen, title, navigatorStyle, passProps }) {
      if (isDoubleOpen()) return;
      const root = rootOf(navigation);
      const params: RouteParams = {
        props: passProps,
        meta: { title, style: navigatorStyle, root: true, modal: true },
      };
      root?.dispatch(StackActions.push(MODAL_ROUTE, { screen, params }));
    },
    dismissModal() {
      const root = rootOf(navigation);
      const state = root?.getState();
      if (root && state && state.routes[state.index]?.name === MODAL_ROUTE)
        root.dispatch(StackActions.pop());
    },
    switchToTab({ tabIndex }) {
      const name = TAB_ROUTES[tabIndex];
      if (!name) return;
      const tabs = findAncestor(navigation, (s) => s.type === "tab");
      // The drawer's own content sits beside the tabs, not inside them.
      if (tabs) tabs.dispatch(CommonActions.navigate(name));
      else
        findAncestor(navigation, (s) => s.type === "drawer")?.dispatch(
          CommonActions.navigate(TABS_ROUTE, { screen: name }),
        );
    },
    toggleDrawer({ to }) {
      const drawer = findAncestor(navigation, (s) => s.type === "drawer");
      if (!drawer) return;
      drawer.dispatch(
        to === "closed"
          ? DrawerActions.closeDrawer()
          : to === "open"
            ? DrawerActions.openDrawer()
            : DrawerActions.toggleDrawer(),
      );
    },
    setButtons({ rightButtons }) {
      wiring.renderButtons(rightButtons);
    },
    setNavBarHidden({ to }) {
      wiring.setOptions({ headerShown: to !== "hidden" });
    },
    setOnNavigatorEvent(handler) {
      wiring.events.handler = handler;
    },
  };
}
