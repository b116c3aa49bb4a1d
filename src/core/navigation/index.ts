export { startLoading, startMain, startSingle } from "./layout";
export { preloadMainLayout } from "./layouts";
export { NavigationHost } from "./NavigationHost";
export { navigationRef } from "./navigationRef";
export { TABS } from "./tabs";
export { useBackKey } from "./useBackKey";
export {
  clearScreens,
  getScreen,
  preloadScreens,
  registerScreens,
  registeredScreenIds,
  screen,
  screenOnDemand,
} from "./registry";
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
