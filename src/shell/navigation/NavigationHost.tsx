import {
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  createNavigationContainerRef,
  useIsFocused,
  useNavigation,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { Freeze } from "react-freeze";
import { type BackLayer, backKey } from "@/platform/backKey";
import { dialogQueue } from "@/platform/dialogs";
import { type AppStore, StoreAccess } from "@/shell/store";
import { type Colors, recolor, useColors } from "@/shell/theme";
import { documentTitle } from "./documentTitle";
import { layoutStore } from "./layout";
import type { LeftDrawerContentProps } from "./LeftDrawer";
import { NavBarBack, NavBarButtons } from "./NavBarButtons";
import { MODAL_ROUTE, type RouteMeta, type RouteParams, createNavigator } from "./navigator";
import { getScreen, registeredScreenIds } from "./registry";
import { TAB_BAR_STYLE } from "./tabs";
import type { Navigator, NavigatorEvent } from "./types";

const DOCUMENT_TITLE = {
  formatter: (options: { title?: unknown } | undefined, route: { name: string } | undefined) =>
    documentTitle(options?.title, route?.name),
};

type AnyNavigation = NavigationProp<ParamListBase>;
type AnyRoute = RouteProp<ParamListBase>;

const RootStack = createNativeStackNavigator();
const Stack = createNativeStackNavigator();

const HostStore = createContext<AppStore | null>(null);

export const navigationRef = createNavigationContainerRef();

export { TABS } from "./tabs";

function stackOptions(
  route: AnyRoute,
  navigation: AnyNavigation,
  colors: Colors,
): NativeStackNavigationOptions {
  const meta = (route.params as RouteParams | undefined)?.meta ?? {};
  const style = meta.style ?? {};
  const tint = recolor(style.navBarButtonColor ?? colors.white, colors);
  return {
    // One arrow on every nav bar; a screen with the back-key override puts its own in place.
    headerBackVisible: false,
    headerLeft: meta.root
      ? undefined
      : () => <NavBarBack color={tint} onPress={() => navigation.goBack()} />,
    headerShown: !style.navBarHidden,
    title: meta.title ?? "",
    headerBackTitle: "",
    headerStyle: {
      backgroundColor: recolor(style.navBarBackgroundColor ?? colors.primary, colors),
    },
    headerTintColor: tint,
    headerTitleStyle: { color: recolor(style.navBarTextColor ?? colors.white, colors) },
    headerTitleAlign: "center",
    statusBarHidden: style.statusBarHidden,
  };
}

function ScreenStack({ initial, initialParams }: { initial: string; initialParams?: RouteParams }) {
  const colors = useColors();
  const ids = registeredScreenIds();
  return (
    <Stack.Navigator
      initialRouteName={initial}
      screenOptions={({ route, navigation }) => stackOptions(route, navigation, colors)}
    >
      {ids.map((id) => (
        <Stack.Screen
          key={id}
          name={id}
          component={ScreenAdapter}
          initialParams={id === initial ? initialParams : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

/** Renders a registered screen with its navigator, its params and its store access. */
function RegisteredScreen({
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
    if (meta.overrideBackPress) {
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
  }, [meta.overrideBackPress, meta.style?.navBarButtonColor, colors, setOptions, emit]);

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
          <Component navigator={navigator} params={props as never} />
        </Suspense>
      </StoreAccess>
    </Freeze>
  );
}

function ScreenAdapter({ navigation, route }: { navigation: AnyNavigation; route: AnyRoute }) {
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

function ModalStack({ route }: { route: AnyRoute }) {
  const p = route.params as { screen: string; params: RouteParams };
  return <ScreenStack initial={p.screen} initialParams={p.params} />;
}

type NestedState = {
  routes: { key: string; state?: { index?: number; routes?: { params?: RouteParams }[] } }[];
};

/** A tab's own stack; the tab bar hides while a screen is pushed on it. */
function TabStack({ route, navigation }: { route: AnyRoute; navigation: AnyNavigation }) {
  const p = route.params as { screen: string; params: RouteParams };
  useEffect(
    () =>
      navigation.addListener("state" as never, (e: { data: { state: NestedState } }) => {
        const stack = e.data.state.routes.find((r) => r.key === route.key)?.state;
        const depth = stack?.index ?? 0;
        const top = stack?.routes?.[depth]?.params?.meta?.style;
        // Pushed screens, and a screen put in place by a reset that asks for it, hide the tabs.
        const hidden = depth > 0 || top?.tabBarHidden === true;
        navigation.setOptions({ tabBarStyle: hidden ? { display: "none" } : TAB_BAR_STYLE });
      }),
    [navigation, route.key],
  );
  return <ScreenStack initial={p.screen} initialParams={p.params} />;
}

function DrawerContent(props: LeftDrawerContentProps) {
  const navigation = props.navigation as unknown as AnyNavigation;
  const setOptions = useCallback(() => undefined, []);
  if (!getScreen("wzp.ProjectSwitchScreen")) return null;
  return (
    <RegisteredScreen
      id="wzp.ProjectSwitchScreen"
      navigation={navigation}
      meta={{}}
      props={undefined}
      setOptions={setOptions}
    />
  );
}

// The drawer, the tab bar and their libraries come with the screens off the
// start road, in the chunk fetched while the start shows.
const loadMainLayout = () => import("@/shell/screensOnDemand");
const LazyMainLayout = lazy(() => loadMainLayout().then((m) => ({ default: m.MainLayout })));

/** Starts fetching the main layout's code ahead of its first showing. */
export function preloadMainLayout(): void {
  loadMainLayout().catch(() => undefined);
}

function MainLayout({ studentProjectUid }: { studentProjectUid?: string }) {
  return (
    <Suspense fallback={null}>
      <LazyMainLayout
        studentProjectUid={studentProjectUid}
        TabStack={TabStack}
        DrawerContent={DrawerContent}
      />
    </Suspense>
  );
}

function LayoutScreen() {
  const layout = useSyncExternalStore(layoutStore.subscribe, layoutStore.get);
  if (layout.kind === "main") return <MainLayout studentProjectUid={layout.studentProjectUid} />;
  return (
    <ScreenStack
      initial={layout.screen}
      initialParams={{ props: layout.params, meta: { root: true, style: { navBarHidden: true } } }}
    />
  );
}

/**
 * Offers the back key to the focused navigators when no layer above took it.
 * Set again for each container, so that natively it comes before the
 * container's own handler.
 */
function useContainerBack(version: number) {
  useEffect(() => {
    backKey.setFallback(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) {
        navigationRef.goBack();
        return true;
      }
      return false;
    });
  }, [version]);
}

type StateNode = { routes?: { key: string; state?: StateNode }[] };

function routeKeys(node: StateNode | undefined, into: Set<string> = new Set()): Set<string> {
  for (const route of node?.routes ?? []) {
    into.add(route.key);
    routeKeys(route.state, into);
  }
  return into;
}

/**
 * A dialog belongs to the screen on show when it was asked for: it shows
 * while that screen does, and goes when that screen goes.
 */
function dropDialogsOfClosedScreens() {
  dialogQueue.dropOwnersNotIn(routeKeys(navigationRef.getRootState() as StateNode | undefined));
  dialogQueue.setFocused(focusedRouteKey());
}

function focusedRouteKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  // The ref has no param list of its own, so its routes are typed as never.
  const route = navigationRef.getCurrentRoute() as { key: string } | undefined;
  return route?.key;
}

export function NavigationHost({ store }: { store: AppStore }) {
  const layout = useSyncExternalStore(layoutStore.subscribe, layoutStore.get);
  useContainerBack(layout.version);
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

/**
 * Runs the handler on the back key while the calling screen is focused; the
 * handler returns true when it has dealt with the press. Dialogs, panels and
 * the drawer come before it.
 */
export function useBackKey(handler: () => boolean, layer: BackLayer = "screen"): void {
  const navigation = useNavigation();
  const onBack = useEffectEvent(handler);
  // Driven by focus events rather than re-renders: a screen out of sight is
  // frozen and does not re-render, yet must give up the key at once.
  useEffect(() => {
    let sub: { remove(): void } | undefined;
    const take = () => {
      sub ??= backKey.add(() => onBack(), layer);
    };
    const release = () => {
      sub?.remove();
      sub = undefined;
    };
    if (navigation.isFocused()) take();
    const offFocus = navigation.addListener("focus", take);
    const offBlur = navigation.addListener("blur", release);
    return () => {
      offFocus();
      offBlur();
      release();
    };
  }, [navigation, layer]);
}
