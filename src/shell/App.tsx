import { StatusBar } from "expo-status-bar";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { DialogHost } from "@/platform/DialogHost";
import { ToastHost } from "@/platform/ToastHost";
import { NavigationHost } from "@/shell/navigation";
import type { AppStore } from "@/shell/store";

export function App({ store }: { store: AppStore }) {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBar style="light" />
        <NavigationHost store={store} />
        <DialogHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
