export { startLoading, startMain, startSingle } from "./layout";
export { type MainLayoutLoader, preloadMainLayout, provideMainLayout } from "./layouts";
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
  TitledScreenParams,
} from "./types";
