import { useIsFocused } from "@react-navigation/native";
import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import { Freeze } from "react-freeze";
import { ScreenBoundary } from "@/core/ErrorBoundaries";
import { type AppStore, StoreAccess } from "@/core/store";
import { recolor, useColors } from "@/core/theme";
import { NavBarBack, NavBarButtons } from "./NavBarButtons";
import {
  type AnyNavigation,
  type AnyRoute,
  type RouteMeta,
  type RouteParams,
  createNavigator,
} from "./navigator";
import { getScreen } from "./registry";
import type { Navigator, NavigatorEvent } from "./types";
import { useBackKey } from "./useBackKey";

/** The store the host was given, for the screens with store access. */
export const HostStore = createContext<AppStore | null>(null);

/** Renders a registered screen with its navigator, its params and its store access. */
export function RegisteredScreen({
  id,
  navigation,
  meta,
  props,
  setOptions,
}: {
  id: string;
  navigation: AnyNavigation;
  meta: RouteMeta;
  props: unknown;
  setOptions: (options: Record<string, unknown>) => void;
}) {
  const colors = useColors();
  const store = useContext(HostStore);
  const [events] = useState<{ handler?: (event: NavigatorEvent) => void }>(() => ({}));
  const emit = useCallback(
    (id: string) => events.handler?.({ type: "NavBarButtonPress", id }),
    [events],
  );
  const navigator: Navigator = useMemo(
    () =>
      createNavigator({
        navigation,
        events,
        setOptions,
        renderButtons: (buttons) =>
          setOptions({
            headerRight: () => (
              <NavBarButtons
                buttons={buttons}
                color={recolor(meta.style?.navBarButtonColor ?? colors.white, colors)}
                onPress={emit}
              />
            ),
          }),
      }),
    [navigation, events, setOptions, emit, meta.style?.navBarButtonColor, colors],
  );

  useEffect(() => {
    // A root has nothing to go back to: an arrow there would be a control that does nothing.
    if (meta.overrideBackPress && !meta.root) {
      // The nav bar's back arrow follows the same override as the back key.
      setOptions({
        headerBackVisible: false,
        headerLeft: () => (
          <NavBarBack
            color={recolor(meta.style?.navBarButtonColor ?? colors.white, colors)}
            onPress={() => emit("backPress")}
          />
        ),
      });
    }
  }, [meta.overrideBackPress, meta.root, meta.style?.navBarButtonColor, colors, setOptions, emit]);

  const focused = useIsFocused();
  useBackKey(
    useCallback(() => {
      if (!meta.overrideBackPress) return false;
      emit("backPress");
      return true;
    }, [meta.overrideBackPress, emit]),
  );

  const entry = getScreen(id);
  if (!entry) return null;
  const Component = entry.component;
  // A screen out of sight keeps its subscriptions (its after-state-change steps
  // still run) but does not re-render until it shows again.
  return (
    <Freeze freeze={!focused}>
      <StoreAccess store={entry.storeAccess ? store : null}>
        {/* A screen loaded on demand shows once its code has come. */}
        <Suspense fallback={null}>
          <ScreenBoundary screen={id}>
            <Component navigator={navigator} params={props as never} />
          </ScreenBoundary>
        </Suspense>
      </StoreAccess>
    </Freeze>
  );
}

/** A stack route shown as the registered screen its name names. */
export function ScreenAdapter({
  navigation,
  route,
}: {
  navigation: AnyNavigation;
  route: AnyRoute;
}) {
  const params = (route.params as RouteParams | undefined) ?? {};
  const setOptions = useCallback(
    (o: Record<string, unknown>) => navigation.setOptions(o),
    [navigation],
  );
  return (
    <RegisteredScreen
      id={route.name}
      navigation={navigation}
      meta={params.meta ?? {}}
      props={params.props}
      setOptions={setOptions}
    />
  );
}
