import { Pressable, StyleSheet, Text } from "react-native";
import { themedStyles } from "@/core/theme";

export interface WideButtonProps {
  title: string;
  /** Its work runs: it takes no tap and says it is busy. */
  busy: boolean;
  onPress: () => void;
  /** The ground: the theme's primary colour, or its accent for a sign-out. */
  tone?: "primary" | "accent";
}

/** The wide action button at the foot of the account screens. */
export function WideButton({ title, busy, onPress, tone = "primary" }: WideButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      style={[styles.button, tone === "accent" && styles.accent, busy && styles.busy]}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    button: {
      marginTop: 36,
      marginHorizontal: 24,
      height: 46,
      borderRadius: 6,
      backgroundColor: colors.primary,
      alignItems: "center",
      justifyContent: "center",
    },
    accent: { backgroundColor: colors.accent },
    busy: { opacity: 0.6 },
    text: { color: colors.white, fontSize: 17, fontWeight: "600" },
  }),
);
