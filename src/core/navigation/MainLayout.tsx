/*
 * Nests the main navigation: a left drawer whose single route holds the bottom tabs, with the
 * caller's stack component under each tab. An optional studentProjectUid travels as the drawer
 * route's initial param, is read back from the route by the tabs, and ends as a prop of the first
 * tab's root screen.
 */
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { type ComponentType, useCallback } from "react";
import { useColors } from "@/core/theme";
import { type LeftDrawerContentProps, createLeftDrawerNavigator } from "./LeftDrawer";
import {
  type AnyNavigation,
  type AnyRoute,
  type RouteParams,
  TAB_ROUTES,
  TABS_ROUTE,
} from "./navigator";
import { TabIcon } from "./TabIcons";
import { TAB_BAR_STYLE, TABS } from "./tabs";

/**
 * Made once, outside the components: a navigator created during render would be a new component
 * type each time and remount all beneath it.
 */
const Tabs = createBottomTabNavigator();
const Drawer = createLeftDrawerNavigator();

/** The three tabs, each with a stack of its own (given by the host). */
function TabsLayout({
  route,
  TabStack,
}: {
  route: AnyRoute;
  TabStack: ComponentType<{ route: AnyRoute; navigation: AnyNavigation }>;
}) {
  const colors = useColors();
  // With "sp-1" the first tab's props are { studentProjectUid: "sp-1" }; without an id they are an
  // empty object. The other tabs get undefined.
  const { studentProjectUid } = (route.params ?? {}) as { studentProjectUid?: string };
  return (
    <Tabs.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarShowLabel: true,
        tabBarStyle: TAB_BAR_STYLE,
        tabBarLabelStyle: { fontSize: 11, lineHeight: 14 },
      }}
    >
      {TABS.map((tab, index) => (
        <Tabs.Screen
          key={tab.screen}
          name={TAB_ROUTES[index]}
          component={TabStack}
          initialParams={{
            screen: tab.screen,
            params: {
              props:
                index === 0 && studentProjectUid !== undefined
                  ? { studentProjectUid }
                  : index === 0
                    ? {}
                    : undefined,
              meta: {
                title: tab.title,
                root: true,
                style: { navBarHidden: true, statusBarHidden: true },
              },
            } satisfies RouteParams,
          }}
          options={{
            tabBarLabel: tab.label,
            // The index ties TABS, TAB_ROUTES and the icons together, so a reordering must be made
            // in all of them. The cast holds only while TABS has no more than three entries.
            tabBarIcon: ({ color }) => <TabIcon tab={index as 0 | 1 | 2} color={color} />,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/**
 * The main layout: the drawer with the three tabs; the host gives the tabs'
 * stacks and the drawer's content, which show registered screens.
 */
export function MainLayout({
  studentProjectUid,
  TabStack,
  DrawerContent,
}: {
  studentProjectUid?: string;
  TabStack: ComponentType<{ route: AnyRoute; navigation: AnyNavigation }>;
  DrawerContent: ComponentType<LeftDrawerContentProps>;
}) {
  // Keeps its identity between renders; an inline function would be a new component type each
  // time, and the tabs would lose their stacks.
  const Layout = useCallback(
    (p: { route: AnyRoute }) => <TabsLayout route={p.route} TabStack={TabStack} />,
    [TabStack],
  );
  return (
    <Drawer.Navigator drawerContent={(p: LeftDrawerContentProps) => <DrawerContent {...p} />}>
      <Drawer.Screen name={TABS_ROUTE} component={Layout} initialParams={{ studentProjectUid }} />
    </Drawer.Navigator>
  );
}
