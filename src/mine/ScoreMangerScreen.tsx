/*
 * Shows the user's total score in a circle and a grid of captioned values below it. On mount the
 * screen requests the score from mineStore; scorePage then turns the store's state into the total
 * and the cells on each render. The screen draws its own header with a back button and takes the
 * title from its params.
 */
import { useEffect } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { metrics } from "@/core/metrics";
import type { ScreenProps } from "@/core/navigation";
import { BackArrow } from "@/core/navigation/NavBarButtons";
import { useModel, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { scorePage } from "./centreRules";
import "./screenParams";

/**
 * require returns an untyped value here, so the cast gives Image a source type it accepts.
 */
const background = require("@/assets/resultBackground.png") as number; // a bundled picture is a module id

export function ScoreMangerScreen({ navigator, params }: ScreenProps<"wzp.ScoreMangerScreen">) {
  const styles = useStyles();
  const state = useModel("mineStore");
  const send = useSend();

  useEffect(() => {
    // Sent once on mount, with nothing cleared on unmount; until the answer arrives the page shows
    // what scorePage makes of the state already held.
    send({ type: "mineStore/getMyScoreInfo" });
  }, [send]);

  // The captions of the cells serve as React keys, so they have to differ from one another.
  const { total, cells } = scorePage(state);
  return (
    <View style={styles.page}>
      {/* Drawn behind the page: a background view would size the picture by its own proportions on the web. */}
      <Image aria-hidden source={background} style={styles.background} resizeMode="cover" />
      {metrics.isIos ? <View style={{ height: metrics.statusBarHeight }} /> : null}
      <View style={styles.header}>
        <Pressable
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => navigator.pop()}
        >
          <BackArrow />
        </Pressable>
        <Text style={styles.headerTitle}>{params.title}</Text>
        <View style={styles.back} />
      </View>
      <View style={styles.circle}>
        <Text testID="scoreTotal" style={styles.total}>
          {total}
        </Text>
        <Text style={styles.totalCaption}>积分</Text>
      </View>
      <View style={styles.grid}>
        {cells.map((cell) => (
          <View key={cell.caption} style={styles.cell}>
            <Text style={styles.caption}>{cell.caption}</Text>
            <Text style={styles.value}>{cell.value}</Text>
            <Text style={styles.note}>{cell.note}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The background is positioned absolutely and comes first in the page, so the rest is painted over
 * it. The header's empty right-hand view shares the back button's width of 40, which keeps the
 * title centred. A cell takes 46% plus a 2% margin on both sides, 50% in all, so two fit in a row.
 * The note's minimum height keeps its space when the text is empty.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    background: { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" },
    page: { flex: 1, backgroundColor: colors.scoreBlue },
    header: {
      height: 48,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      paddingHorizontal: 8,
    },
    back: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
    headerTitle: { fontSize: 17, fontWeight: "600", color: colors.white },
    circle: {
      alignSelf: "center",
      marginTop: 30,
      width: 150,
      height: 150,
      borderRadius: 75,
      borderWidth: 6,
      borderColor: colors.whiteA70,
      backgroundColor: colors.whiteA15,
      alignItems: "center",
      justifyContent: "center",
    },
    total: { fontSize: 40, fontWeight: "bold", color: colors.white },
    totalCaption: { marginTop: 4, fontSize: 15, color: colors.white },
    grid: { flexDirection: "row", flexWrap: "wrap", marginTop: 40, marginHorizontal: 12 },
    cell: {
      width: "46%",
      margin: "2%",
      paddingVertical: 16,
      borderRadius: 8,
      backgroundColor: colors.whiteA92,
      alignItems: "center",
    },
    caption: { fontSize: 14, color: colors.textSecondary },
    value: { marginTop: 8, fontSize: 22, fontWeight: "600", color: colors.accent },
    note: { marginTop: 6, minHeight: 16, fontSize: 12, color: colors.textMuted },
  }),
);
