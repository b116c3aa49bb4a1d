export { startLoading, startMain, startSingle } from "./layout";
export {
  NavigationHost,
  TABS,
  navigationRef,
  preloadMainLayout,
  useBackKey,
} from "./NavigationHost";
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
