import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { CourseStru } from "@/api/studyTypes";
import { CheckIcon, LevelIcon } from "@/core/icons/homeIcons";
import { themedStyles } from "@/core/theme";
import { struLine, type TextPart } from "./homeTexts";

export const STRU_ROW_HEIGHT = 100;
const INDENT_PER_LEVEL = 20;

type Styles = ReturnType<typeof useStyles>;

// Plain calls, not components: a row is drawn for every chapter, and each component level costs.
const parts = (line: readonly TextPart[], styles: Styles) =>
  line.map((p, i) => (
    <Text key={i} style={p.strong ? styles.orange : undefined}>
      {p.text}
    </Text>
  ));

/** One chapter: its level mark and title, then its item counts. Stable props keep it from re-rendering. */
export const StruRow = memo(function StruRow({
  stru,
  onPress,
}: {
  stru: CourseStru;
  onPress: (stru: CourseStru) => void;
}) {
  const styles = useStyles();
  const line = struLine(stru);
  const level = stru.nodeLevel ?? 1;
  return (
    <Pressable
      style={[styles.row, { paddingLeft: INDENT_PER_LEVEL * level }]}
      onPress={() => onPress(stru)}
      accessibilityRole="button"
    >
      <View style={styles.titleLine}>
        <LevelIcon level={level} />
        <Text style={styles.title} numberOfLines={1}>
          {stru.title}
        </Text>
      </View>
      <View style={styles.countLine}>
        <Text style={styles.count}>{parts(line.total, styles)}</Text>
        <View style={styles.rest}>
          {line.allMastered && <CheckIcon />}
          <Text style={[styles.count, line.allMastered && styles.mastered]}>
            {parts(line.rest, styles)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: {
      height: STRU_ROW_HEIGHT,
      justifyContent: "center",
      paddingRight: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.line,
      backgroundColor: colors.white,
    },
    titleLine: { flexDirection: "row", alignItems: "center" },
    title: { marginLeft: 8, fontSize: 15, color: colors.text, flex: 1 },
    countLine: { flexDirection: "row", alignItems: "center", marginTop: 14 },
    count: { fontSize: 13, color: colors.textSecondary },
    rest: { flexDirection: "row", alignItems: "center", marginLeft: 16 },
    mastered: { marginLeft: 4, color: colors.green },
    orange: { color: colors.accent, fontWeight: "600" },
  }),
);
