import { StyleSheet, Text, View } from "react-native";

import { ProgressRing } from "./ProgressRing";
import { clockText, clockWords, waitRings } from "./testClock";

/** Two rings counting down to the exam's opening. */
export function WaitView({ left, waitSeconds }: { left: number; waitSeconds: number }) {
  const rings = waitRings(left, waitSeconds);
  return (
    <View style={styles.page} testID="waitView">
      <ProgressRing size={160} percent={rings.outer} width={10}>
        <ProgressRing size={100} percent={rings.inner} width={8} color="#FF8605">
          <Text style={styles.clock}>{clockText(left)}</Text>
        </ProgressRing>
      </ProgressRing>
      <Text style={styles.label}>距离开考还有</Text>
      <Text style={styles.words}>{clockWords(left)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", paddingTop: 80, backgroundColor: "#FFFFFF" },
  clock: { fontSize: 18, color: "#333333", fontWeight: "600" },
  label: { marginTop: 30, fontSize: 16, color: "#666666" },
  words: { marginTop: 10, fontSize: 20, color: "#FF8605" },
});
