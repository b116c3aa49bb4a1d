/*
 * Mounts the navigation container with a root stack: the current layout, and a modal route that
 * slides up over it. The layout comes from a store outside React, and its version is the
 * container's key, so a new version remounts everything and drops the old routes. The app store
 * goes down by context to the screens. Dialogs of closed screens are dropped when the container is
 * ready and after each state change.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useSyncExternalStore } from "react";
import type { AppStore } from "@/core/store";
import { dialogQueue } from "@/platform/dialogs";
import { dropDialogsOfClosedScreens, focusedRouteKey } from "./dialogOwners";
import { documentTitle } from "./documentTitle";
import { layoutStore } from "./layout";
import { LayoutScreen, ModalStack } from "./layouts";
import { navigationRef } from "./navigationRef";
import { MODAL_ROUTE } from "./navigator";
import { HostStore } from "./ScreenAdapter";
import { useContainerBack } from "./useBackKey";

/**
 * Kept outside the component, so each render passes the same object.
 */
const DOCUMENT_TITLE = {
  formatter: (options: { title?: unknown } | undefined, route: { name: string } | undefined) =>
    documentTitle(options?.title, route?.name),
};

const RootStack = createNativeStackNavigator();

/** The app's navigation: the layout on show, and the modals above it. */
export function NavigationHost({ store }: { store: AppStore }) {
  const layout = useSyncExternalStore(layoutStore.subscribe, layoutStore.get);
  useContainerBack(layout.version);
  // Registered once for the host's life; what setOwnerSource returns serves as the effect's
  // cleanup.
  useEffect(() => dialogQueue.setOwnerSource(focusedRouteKey), []);
  return (
    <HostStore.Provider value={store}>
      <NavigationContainer
        key={layout.version}
        ref={navigationRef}
        documentTitle={DOCUMENT_TITLE}
        onReady={dropDialogsOfClosedScreens}
        onStateChange={dropDialogsOfClosedScreens}
      >
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="__layout" component={LayoutScreen} />
          <RootStack.Screen
            name={MODAL_ROUTE}
            component={ModalStack}
            options={{ presentation: "fullScreenModal", animation: "slide_from_bottom" }}
          />
        </RootStack.Navigator>
      </NavigationContainer>
    </HostStore.Provider>
  );
}
