export { startLoading, startMain, startSingle } from "./layout";
export { NavigationHost, TABS, navigationRef, useBackKey } from "./NavigationHost";
export { clearScreens, getScreen, registerScreens, registeredScreenIds, screen } from "./registry";
export type {
  NavBarButton,
  Navigator,
  NavigatorEvent,
  NavigatorStyle,
  ScreenEntry,
  ScreenId,
  ScreenParamList,
  ScreenProps,
} from "./types";
