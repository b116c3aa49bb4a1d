import { FlatList, StyleSheet, Text, View } from "react-native";
import type { StruScore } from "@/api/studyTypes";
import { LevelIcon } from "@/core/icons/homeIcons";
import { metrics } from "@/core/metrics";
import { useModel } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { NO_ANALYSIS, rowIndent, scoreBarFill, scoreText, struTitle } from "./reportTexts";

/** The paper's score chapter by chapter: only the scores of `studyEventUid`. */
export function AnalysisView({ studyEventUid }: { studyEventUid: string }) {
  const styles = useStyles();
  const chartData = useModel("projectStore", (s) =>
    s.chartOf === studyEventUid ? s.chartData : undefined,
  );
  const panel = { width: metrics.screenWidth - 40, height: (metrics.screenHeight * 4.8) / 7 };
  return (
    <View style={[styles.panel, panel]} testID="analysisPanel">
      {chartData == null ? (
        <Text style={styles.empty}>{NO_ANALYSIS}</Text>
      ) : (
        <FlatList
          data={chartData}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => <ScoreRow row={item} />}
        />
      )}
    </View>
  );
}

export function ScoreRow({ row }: { row: StruScore }) {
  const styles = useStyles();
  const level = row.nodeLevel ?? 1;
  return (
    <View style={[styles.row, { paddingLeft: 10 + rowIndent(level) }]}>
      <View style={styles.left}>
        <LevelIcon level={level} />
        <Text style={styles.title} numberOfLines={1}>
          {struTitle(level, row.title)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.score}>{scoreText(row)}</Text>
        <View style={styles.bar}>
          <View style={[styles.fill, { width: scoreBarFill(row) }]} testID="scoreFill" />
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    panel: {
      marginTop: 30,
      alignSelf: "center",
      backgroundColor: colors.white,
      borderRadius: 8,
      overflow: "hidden",
    },
    empty: { marginTop: 40, textAlign: "center", fontSize: 15, color: colors.textMuted },
    row: {
      height: 40,
      flexDirection: "row",
      alignItems: "center",
      paddingRight: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
    },
    left: { flex: 1, flexDirection: "row", alignItems: "center" },
    title: { marginLeft: 6, fontSize: 14, color: colors.text, flexShrink: 1 },
    right: { width: 80, alignItems: "flex-end" },
    score: { fontSize: 12, color: colors.textSecondary },
    bar: {
      width: 80,
      height: 8,
      marginTop: 3,
      borderRadius: 4,
      backgroundColor: colors.divider,
      overflow: "hidden",
    },
    fill: { height: 8, backgroundColor: colors.green },
  }),
);
