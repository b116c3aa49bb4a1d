import { StyleSheet, Text, View } from "react-native";
import { themedStyles, useColors } from "@/core/theme";
import { clockText, clockWords, waitRings } from "@/study/testClock";
import { ProgressRing } from "./ProgressRing";

/** Two rings counting down to the exam's opening. */
export function WaitView({ left, waitSeconds }: { left: number; waitSeconds: number }) {
  const colors = useColors();
  const styles = useStyles();
  const rings = waitRings(left, waitSeconds);
  return (
    <View style={styles.page} testID="waitView">
      <ProgressRing size={160} percent={rings.outer} width={10}>
        <ProgressRing size={100} percent={rings.inner} width={8} color={colors.accent}>
          <Text style={styles.clock}>{clockText(left)}</Text>
        </ProgressRing>
      </ProgressRing>
      <Text style={styles.label}>距离开考还有</Text>
      <Text style={styles.words}>{clockWords(left)}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, alignItems: "center", paddingTop: 80, backgroundColor: colors.white },
    clock: { fontSize: 18, color: colors.text, fontWeight: "600" },
    label: { marginTop: 30, fontSize: 16, color: colors.textSecondary },
    words: { marginTop: 10, fontSize: 20, color: colors.accent },
  }),
);
