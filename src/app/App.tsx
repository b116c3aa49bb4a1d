import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AppBoundary } from "@/core/ErrorBoundaries";
import { NavigationHost, startLoading } from "@/core/navigation";
import type { AppStore } from "@/core/store";
import { ThemeProvider } from "@/core/theme";
import { installKeyboardSupport } from "@/platform/keyboard";
import { releasePageFrame } from "@/platform/pageFrame";
import { PAGE_GROUND, PHONE_COLUMN_WIDTH, installPhoneColumn } from "@/platform/phoneColumn";
import { uiHosts } from "./lateHosts";

installPhoneColumn();

// The start screen takes the page's first frame over once its picture is
// drawn; should it never be (an error view instead), the frame goes anyway.
const PAGE_FRAME_LIMIT_MS = 3000;

export function App({ store }: { store: AppStore }) {
  useEffect(() => installKeyboardSupport(), []);
  useEffect(() => {
    const timer = setTimeout(releasePageFrame, PAGE_FRAME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ThemeProvider>
      <SafeAreaProvider>
        <View style={styles.ground}>
          <View style={styles.column}>
            <StatusBar style="light" />
            <AppBoundary onReload={startLoading}>
              <NavigationHost store={store} />
            </AppBoundary>
            <uiHosts.LateHosts />
          </View>
        </View>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: PAGE_GROUND, alignItems: "center" },
  // Nothing the app draws (a toast waiting out of sight) may make the page taller or wider than the window.
  column: {
    flex: 1,
    alignSelf: "stretch",
    overflow: "hidden",
    ...(Platform.OS === "web"
      ? { width: "100%", maxWidth: PHONE_COLUMN_WIDTH, alignSelf: "center" }
      : null),
  },
});
