/*
 * Shared pieces of the ranking screens: a hook that ties a pull-to-refresh spinner to the global
 * loading flag, and the presentational components drawn around the lists. The components keep no
 * state; titles, the chosen tab and handlers come in as props, and presses go back out through
 * callbacks. Only the hook holds state, and it learns that a refresh has ended from the loading
 * flag, since the pull callback returns nothing. Colours and sizes come mostly from one themed
 * style sheet at the bottom, which each component reads through `useStyles`.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { a11yState } from "@/core/a11y";
import { metrics } from "@/core/metrics";
import { useGlobalLoading } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { BackIcon, RankBanner } from "./rankPictures";

/**
 * The pull-to-refresh spinner: up from the pull until the loads it started
 * (and any running beside them) are over.
 */
export function usePullRefresh(onPull: () => void): { refreshing: boolean; onRefresh: () => void } {
  const loading = useGlobalLoading();
  const [pulled, setPulled] = useState(false);
  // The flag as the previous render saw it, kept so that a change can be noticed during rendering
  // without an effect.
  const [wasLoading, setWasLoading] = useState(loading);
  // Setting state while rendering makes React render again at once with the new values. The
  // comparison is what ends this: the second pass finds both flags equal, and without it the hook
  // would loop.
  if (loading !== wasLoading) {
    setWasLoading(loading);
    // Only the change from loading to idle forgets the pull, so a later load that nobody pulled
    // for shows no spinner.
    if (!loading) setPulled(false);
  }
  // Both flags are needed. A background load has `loading` without `pulled` and stays hidden;
  // after a pull the spinner appears once a load is running.
  return {
    refreshing: pulled && loading,
    onRefresh: () => {
      setPulled(true);
      onPull();
    },
  };
}

/**
 * `key` is matched against `chosen`, handed to `onChoose` and used as the React key, so it must be
 * unique within one row.
 */
export interface TabChoice {
  key: string;
  title: string;
}

/** A row of tabs, the chosen one underlined. `dark` draws white on the banner colour. */
export function TopTabBar({
  tabs,
  chosen,
  onChoose,
  dark = false,
}: {
  tabs: readonly TabChoice[];
  chosen: string;
  onChoose: (key: string) => void;
  dark?: boolean;
}) {
  const styles = useStyles();
  return (
    <View
      style={[styles.tabBar, dark ? styles.tabBarDark : styles.tabBarLight]}
      accessibilityRole="tablist"
    >
      {tabs.map((tab) => {
        // A `chosen` that matches no tab leaves the whole row unselected. The underline view is
        // rendered for unselected tabs too, just without a colour.
        const on = tab.key === chosen;
        return (
          <Pressable
            key={tab.key}
            style={styles.tab}
            accessibilityRole="tab"
            {...a11yState({ selected: on })}
            onPress={() => onChoose(tab.key)}
          >
            <Text
              style={[
                styles.tabText,
                dark
                  ? on
                    ? styles.darkOn
                    : styles.darkOff
                  : on
                    ? styles.lightOn
                    : styles.lightOff,
              ]}
            >
              {tab.title}
            </Text>
            <View
              style={[
                styles.underline,
                on && (dark ? styles.underlineDark : styles.underlineLight),
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The header of a full-screen ranking: back button and title over the banner colour. */
export function ScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const styles = useStyles();
  // The status bar's height is added to both padding and height, leaving 48 for the content. The
  // empty view at the end is as wide as the back button, which keeps the title centred on the
  // screen.
  return (
    <View
      style={[
        styles.header,
        { paddingTop: metrics.statusBarHeight, height: 48 + metrics.statusBarHeight },
      ]}
    >
      <Pressable
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        hitSlop={8}
      >
        <BackIcon />
      </Pressable>
      <Text style={styles.headerTitle} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/** "单位: " and the unit's name over the banner, with the switch button when given. */
export function UnitBanner({ title, onSwitch }: { title: string; onSwitch?: () => void }) {
  const styles = useStyles();
  // The picture comes first because later siblings are drawn over it. The title may shrink, so a
  // long one leaves room for the button.
  return (
    <View style={styles.unitBanner}>
      <RankBanner />
      <Text style={styles.unitText} numberOfLines={1}>
        {"单位: " + title}
      </Text>
      {onSwitch ? <SwitchButton onPress={onSwitch} what="单位" /> : null}
    </View>
  );
}

/** "切换" on screen; a screen reader hears what it switches ("切换单位"), as two of them sit side by side. */
export function SwitchButton({ onPress, what }: { onPress: () => void; what: "项目" | "单位" }) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.switch}
      accessibilityRole="button"
      accessibilityLabel={"切换" + what}
      onPress={onPress}
      hitSlop={6}
    >
      <Text style={styles.switchText}>切换</Text>
    </Pressable>
  );
}

/**
 * Declared after the components that use it, which works because they call it only when rendering,
 * once the module has been evaluated.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    tabBar: { flexDirection: "row", height: 42 },
    tabBarLight: {
      backgroundColor: colors.white,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    tabBarDark: { backgroundColor: colors.rankBlue },
    tab: { flex: 1, alignItems: "center", justifyContent: "center" },
    tabText: { fontSize: 15 },
    lightOn: { color: colors.accent, fontWeight: "600" },
    lightOff: { color: colors.textSecondary },
    darkOn: { color: colors.white, fontWeight: "600" },
    darkOff: { color: colors.whiteA55 },
    underline: { position: "absolute", bottom: 0, height: 3, width: 48, borderRadius: 2 },
    underlineLight: { backgroundColor: colors.accent },
    underlineDark: { backgroundColor: colors.white },
    header: { flexDirection: "row", alignItems: "center", backgroundColor: colors.primary },
    back: { width: 48, alignItems: "center", justifyContent: "center" },
    headerTitle: {
      flex: 1,
      textAlign: "center",
      color: colors.white,
      fontSize: 17,
      fontWeight: "600",
    },
    unitBanner: {
      height: 64,
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 16,
      overflow: "hidden",
    },
    unitText: { flexShrink: 1, color: colors.white, fontSize: 16 },
    switch: {
      marginLeft: 10,
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.white,
    },
    switchText: { color: colors.white, fontSize: 12 },
  }),
);
