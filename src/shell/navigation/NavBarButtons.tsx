import { Pressable, StyleSheet, Text, View } from "react-native";

import type { NavBarButton } from "./types";

export function NavBarButtons({
  buttons,
  color,
  onPress,
}: {
  buttons: NavBarButton[];
  color: string;
  onPress: (id: string) => void;
}) {
  return (
    <View style={styles.row}>
      {buttons.map((b) => (
        <Pressable key={b.id} accessibilityRole="button" onPress={() => onPress(b.id)} style={styles.button}>
          <Text style={{ color, fontSize: b.buttonFontSize ?? 12, fontWeight: b.buttonFontWeight ?? "600" }}>{b.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function NavBarBack({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onPress} style={styles.back}>
      <Text style={{ color, fontSize: 22 }}>‹</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  back: { paddingHorizontal: 12, paddingVertical: 4 },
});
