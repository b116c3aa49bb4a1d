/*
 * Builds a drawer navigator on the library's DrawerRouter. The router's state says whether the
 * drawer is open, and the component turns that into a slide, a scrim, back key handling and
 * keyboard focus. Closing goes through a dispatched action and never through local state, so the
 * picture cannot drift from the router. Scrim and panel stay mounted from the opening until the
 * closing slide has finished.
 */
import {
  type DefaultNavigatorOptions,
  type DrawerNavigationState,
  DrawerRouter,
  type DrawerRouterOptions,
  type EventMapBase,
  type NavigationHelpers,
  type ParamListBase,
  DrawerActions,
  createNavigatorFactory,
  useNavigationBuilder,
} from "@react-navigation/native";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Animated, Platform, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { themedStyles } from "@/core/theme";
import { backKey } from "@/platform/backKey";
import { focusOn, rememberFocus } from "@/platform/focus";
import { onEscape } from "@/platform/keyboard";

// A left drawer that opens only when asked (no swipe), so it needs neither a
// gesture library nor an animation worklet runtime: plain Animated suffices.

export interface LeftDrawerContentProps {
  navigation: NavigationHelpers<ParamListBase>;
}

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  DrawerRouterOptions & {
    /**
     * Called only while the panel is mounted, so what the content keeps in its own state is lost
     * after each full close.
     */
    drawerContent: (props: LeftDrawerContentProps) => ReactNode;
  };

function LeftDrawerNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  drawerContent,
}: Props) {
  const styles = useStyles();
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder(DrawerRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    defaultStatus: "closed",
  });
  // As the default status is closed, the router keeps a drawer entry in its history just while the
  // drawer is open.
  const open = state.history.some((h) => h.type === "drawer");
  const { width: windowWidth } = useWindowDimensions();
  // A 360 wide window gives a panel of 288; at progress 0.5 it stands at -144, half out.
  const width = Math.round(windowWidth * 0.8);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Cleared during render, so that an opening drawer is mounted before its slide starts, but set
  // only after the closing slide.
  const [hidden, setHidden] = useState(!open);
  if (open && hidden) setHidden(false);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 220,
      useNativeDriver: Platform.OS !== "web",
    }).start(({ finished }) => {
      // Reopening in mid-slide stops the closing animation with finished false; hiding then would
      // remove a drawer that is open.
      if (finished && !open) setHidden(true);
    });
  }, [open, progress]);

  // An open drawer takes the back key (and on the web Escape) before the screens beneath
  // it, and closes; the keyboard focus goes into it and back where it was.
  const panel = useRef<View>(null);
  useEffect(() => {
    if (!open) return;
    const close = () => navigation.dispatch(DrawerActions.closeDrawer());
    const sub = backKey.add(() => {
      close();
      return true;
    }, "drawer");
    const offEscape = onEscape(close);
    // Taken before the timer moves the focus, or giveBack would have the panel itself to return
    // to.
    const giveBack = rememberFocus();
    const timer = setTimeout(() => focusOn(panel.current), 0);
    return () => {
      sub.remove();
      offEscape();
      // A drawer closed before the timer fires must not pull the focus into a panel that is
      // sliding out.
      clearTimeout(timer);
      giveBack();
    };
  }, [open, navigation]);

  // Only the focused drawer route is rendered.
  const focused = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.root}>
        <View style={styles.root}>{descriptors[focused.key].render()}</View>
        {!hidden && (
          <>
            <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
              <Pressable
                style={StyleSheet.absoluteFill}
                accessibilityRole="button"
                accessibilityLabel="关闭"
                onPress={() => navigation.dispatch(DrawerActions.closeDrawer())}
              />
            </Animated.View>
            <Animated.View
              ref={panel}
              tabIndex={-1}
              aria-label="切换项目或单位"
              style={[
                styles.drawer,
                {
                  width,
                  transform: [
                    {
                      translateX: progress.interpolate({
                        inputRange: [0, 1],
                        outputRange: [-width, 0],
                      }),
                    },
                  ],
                },
              ]}
            >
              {drawerContent({ navigation })}
            </Animated.View>
          </>
        )}
      </View>
    </NavigationContent>
  );
}

export const createLeftDrawerNavigator = createNavigatorFactory(LeftDrawerNavigator);

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1 },
    scrim: { backgroundColor: colors.scrim45 },
    drawer: { position: "absolute", top: 0, bottom: 0, left: 0, backgroundColor: colors.white },
  }),
);
