/*
 * Draws the controls of a nav bar: a row of text buttons, and a back button around a shared arrow
 * glyph. None acts by itself; a press is handed to the caller, which decides what it means.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { defaultColors } from "@/core/theme";
import { Glyph } from "@/core/ui/Glyph";
import type { NavBarButton } from "./types";

/**
 * A button without a colour of its own takes the bar's. The id is both the list key and what
 * onPress receives, so ids must differ within one bar.
 */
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
        <Pressable
          key={b.id}
          accessibilityRole="button"
          onPress={() => onPress(b.id)}
          style={styles.button}
        >
          <Text
            style={{
              color: b.buttonColor ?? color,
              fontSize: b.buttonFontSize ?? 12,
              fontWeight: b.buttonFontWeight ?? "600",
            }}
          >
            {b.title}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The one back arrow of every nav bar and of the headers that screens draw themselves. */
export function BackArrow({
  color = defaultColors.white,
  size = 22,
}: {
  color?: string;
  size?: number;
}) {
  // The stroke runs from 15,4 to the tip at 7,12 and on to 15,20, so the arrow points left.
  return (
    <Glyph
      size={size}
      viewBox="0 0 24 24"
      shapes={[
        {
          kind: "path",
          d: "M15 4l-8 8 8 8",
          fill: "none",
          stroke: color,
          strokeWidth: 2.4,
          strokeLinecap: "round",
          strokeLinejoin: "round",
        },
      ]}
    />
  );
}

/**
 * The label names a button that has no text, and hitSlop widens its touch area by 8 on each side
 * without moving the arrow.
 */
export function NavBarBack({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onPress}
      style={styles.back}
      hitSlop={8}
    >
      <BackArrow color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  back: { paddingHorizontal: 12, paddingVertical: 4 },
});
