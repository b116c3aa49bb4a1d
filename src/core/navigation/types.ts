import type { ComponentType } from "react";

/**
 * Parameters of every screen, by identifier. Each subsystem adds its own
 * screens with a `declare module "@/core/navigation/types"` block, so a push
 * with wrong parameters does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenParamList {}

export type ScreenId = keyof ScreenParamList & string;

/** Screens that draw their own header carry its title. */
export interface TitledScreenParams {
  title: string;
}

/** Style flags given with a screen. */
export interface NavigatorStyle {
  navBarHidden?: boolean;
  tabBarHidden?: boolean;
  statusBarHidden?: boolean;
  statusBarHideWithNavBar?: boolean;
  navBarBackgroundColor?: string;
  navBarTextColor?: string;
  navBarButtonColor?: string;
}

export interface NavBarButton {
  id: string;
  title: string;
  /** Given on iOS only. */
  icon?: number;
  disableIconTint?: boolean;
  buttonFontSize?: number;
  buttonFontWeight?: "600" | "normal" | "bold";
  /** The title's colour, where it differs from the nav bar's button colour. */
  buttonColor?: string;
}

export interface NavigatorEvent {
  type: "NavBarButtonPress";
  id: string;
}

type ParamsOf<Id extends ScreenId> = ScreenParamList[Id];

/** A screen whose parameters are required cannot be opened without them. */
export type PassProps<Id extends ScreenId> =
  undefined extends ParamsOf<Id> ? { passProps?: ParamsOf<Id> } : { passProps: ParamsOf<Id> };

export type PushOptions<Id extends ScreenId> = PassProps<Id> & {
  screen: Id;
  title?: string;
  backButtonTitle?: string;
  navigatorStyle?: NavigatorStyle;
  animated?: boolean;
  /** The back key then arrives as the event "backPress" instead of closing the screen. */
  overrideBackPress?: boolean;
};

export type ResetOptions<Id extends ScreenId> = PassProps<Id> & {
  screen: Id;
  title?: string;
  navigatorStyle?: NavigatorStyle;
  animated?: boolean;
  /** As with push: the back key then arrives as the event "backPress". */
  overrideBackPress?: boolean;
};

export type ModalOptions<Id extends ScreenId> = PassProps<Id> & {
  screen: Id;
  title?: string;
  navigatorStyle?: NavigatorStyle;
  animationType?: "slide-up" | "none";
};

/** The handle every screen gets on the stack it lives in. */
export interface Navigator {
  push<Id extends ScreenId>(options: PushOptions<Id>): void;
  pop(options?: { animated?: boolean }): void;
  popToRoot(): void;
  resetTo<Id extends ScreenId>(options: ResetOptions<Id>): void;
  showModal<Id extends ScreenId>(options: ModalOptions<Id>): void;
  dismissModal(options?: { animationType?: "slide-down" | "none"; animated?: boolean }): void;
  switchToTab(options: { tabIndex: number }): void;
  toggleDrawer(options: { side: "left"; to?: "closed" | "open"; animated?: boolean }): void;
  setButtons(options: { rightButtons: NavBarButton[] }): void;
  setNavBarHidden(options: { to: "hidden" | "shown"; animated?: boolean }): void;
  setOnNavigatorEvent(handler: (event: NavigatorEvent) => void): void;
}

export interface ScreenProps<Id extends ScreenId> {
  navigator: Navigator;
  params: ParamsOf<Id>;
}

export interface ScreenEntry {
  id: ScreenId;
  // Each entry holds a screen of its own parameter type; the host hands it the params it was opened with.
  component: ComponentType<ScreenProps<never>>;
  /** Whether the screen may observe model records and send actions. */
  storeAccess: boolean;
  /** Fetches the code of a screen loaded on demand. */
  preload?: () => Promise<void>;
}
