import { StyleSheet, Text, View } from "react-native";

/** Shown for a screen this build does not have yet, instead of a screen that looks done. */
export function NotAvailableScreen() {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>此功能尚未开放</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#FFFFFF" },
  text: { color: "#999999", fontSize: 16 },
});
