import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { DialogHost } from "@/platform/DialogHost";
import { installKeyboardSupport } from "@/platform/keyboard";
import { ToastHost } from "@/platform/ToastHost";
import { NavigationHost } from "@/shell/navigation";
import type { AppStore } from "@/shell/store";
import { ThemeProvider } from "@/shell/theme";

export function App({ store }: { store: AppStore }) {
  useEffect(() => installKeyboardSupport(), []);
  return (
    <ThemeProvider>
      <SafeAreaProvider>
        <View style={styles.root}>
          <StatusBar style="light" />
          <NavigationHost store={store} />
          <DialogHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
