// The views of the layouts (see layout.ts for which one shows): the stacks, the
// tabs' stacks, the drawer's content and the main layout loaded on demand.
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { Suspense, lazy, useCallback, useEffect, useSyncExternalStore } from "react";
import { useColors } from "@/core/theme";
import { layoutStore } from "./layout";
import type { LeftDrawerContentProps } from "./LeftDrawer";
import type { MainLayout as MainLayoutView } from "./MainLayout";
import type { AnyNavigation, AnyRoute, RouteParams } from "./navigator";
import { getScreen, registeredScreenIds } from "./registry";
import { RegisteredScreen, ScreenAdapter } from "./ScreenAdapter";
import { stackOptions } from "./stackOptions";
import { TAB_BAR_STYLE } from "./tabs";

const Stack = createNativeStackNavigator();

/** A stack that can show every registered screen, starting with one of them. */
export function ScreenStack({
  initial,
  initialParams,
}: {
  initial: string;
  initialParams?: RouteParams;
}) {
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

/** A modal's own stack. */
export function ModalStack({ route }: { route: AnyRoute }) {
  const p = route.params as { screen: string; params: RouteParams };
  return <ScreenStack initial={p.screen} initialParams={p.params} />;
}

type NestedState = {
  routes: { key: string; state?: { index?: number; routes?: { params?: RouteParams }[] } }[];
};

/** A tab's own stack; the tab bar hides while a screen is pushed on it. */
export function TabStack({ route, navigation }: { route: AnyRoute; navigation: AnyNavigation }) {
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

/** Code that brings the main layout: the app's chunk of the screens off the start road. */
export type MainLayoutLoader = () => Promise<{ MainLayout: typeof MainLayoutView }>;

let loadMainLayout: MainLayoutLoader = () =>
  Promise.reject(new Error("the main layout's code was not provided"));

/**
 * The drawer, the tab bar and their libraries come with the screens off the
 * start road, in the chunk fetched while the start shows; the app says where
 * that chunk is before the first layout opens.
 */
export function provideMainLayout(load: MainLayoutLoader): void {
  loadMainLayout = load;
}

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

/** The layout the app shows: the main layout or one screen alone. */
export function LayoutScreen() {
  const layout = useSyncExternalStore(layoutStore.subscribe, layoutStore.get);
  if (layout.kind === "main") return <MainLayout studentProjectUid={layout.studentProjectUid} />;
  return (
    <ScreenStack
      initial={layout.screen}
      initialParams={{ props: layout.params, meta: { root: true, style: { navBarHidden: true } } }}
    />
  );
}
