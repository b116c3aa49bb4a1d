import { StyleSheet, Text, View } from "react-native";
import { themedStyles } from "@/core/theme";

/** Shown for a screen this build does not have yet, instead of a screen that looks done. */
export function NotAvailableScreen() {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.text}>此功能尚未开放</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    box: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.white },
    text: { color: colors.textMuted, fontSize: 16 },
  }),
);
