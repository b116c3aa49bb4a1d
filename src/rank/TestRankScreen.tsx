import { useEffect, useEffectEvent, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";
import type { StruScore } from "@/api/studyTypes";
import type { ScreenProps } from "@/core/navigation";
import { useGlobalLoading, useModel, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import { FailedLoad } from "@/core/ui/ListFrame";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { RankListView } from "./RankListView";
import { ScreenHeader, TopTabBar, UnitBanner, usePullRefresh } from "./rankParts";
import { LevelIcon } from "./rankPictures";
import { analysisRows, fullRankList, fullRankUnitTitle } from "./rankRules";

const VIEW_TABS = [
  { key: "rank", title: "排行榜" },
  { key: "analysis", title: "结构分析" },
] as const;

/** Members of a unit by their score in one test, and the user's own result by course structure. */
export function TestRankScreen({ navigator, params }: ScreenProps<"wzp.TestRankScreen">) {
  const styles = useStyles();
  const rank = useModel("rankStore");
  const mine = useModel("mineStore");
  const { studyEventUid } = params;
  // Figures of another test (the one shown before) are not this test's, even for a moment.
  const chartData = mine?.chartDataOf === studyEventUid ? mine.chartData : undefined;
  const own = rank.testRankOf === studyEventUid;
  const send = useSend();
  const [isRank, setIsRank] = useState(true);

  const requestRank = () => send({ type: "rankStore/getTestRankInfo", payload: { studyEventUid } });
  const requestAnalysis = () =>
    send({ type: "mineStore/getTestStruScores", payload: { studyEventUid } });

  const onFirstShow = useEffectEvent(requestRank);
  useEffect(() => {
    onFirstShow();
  }, []);

  const pull = usePullRefresh(() => (isRank ? requestRank() : requestAnalysis()));

  const chooseView = (key: string) => {
    if (key === "analysis") requestAnalysis();
    setIsRank(key === "rank");
  };

  const switchUnit = () => {
    send({ type: "projectStore/updateState", payload: { switchOwner: "test", isUnit: true } });
    send({ type: "rankStore/getTestRankUnits", payload: { studyEventUid } });
    navigator.toggleDrawer({ side: "left", animated: true });
  };

  return (
    <View style={styles.page} testID="testRank">
      <ScreenHeader title={params.title ?? ""} onBack={() => navigator.pop()} />
      <ScrollView
        style={styles.page}
        testID="rankScroll"
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      >
        {own && rank.testerUnit ? (
          <>
            <UnitBanner
              title={fullRankUnitTitle(rank.testerUnit)}
              onSwitch={isRank ? switchUnit : undefined}
            />
            <TopTabBar
              tabs={VIEW_TABS}
              chosen={isRank ? "rank" : "analysis"}
              onChoose={chooseView}
              dark
            />
            {isRank ? (
              <RankListView
                model={fullRankList(
                  "test",
                  rank.testerUnit,
                  rank.tester,
                  rank.testRankStudents,
                  rank.testRankCnt,
                )}
              />
            ) : (
              <AnalysisView chartData={chartData} reload={requestAnalysis} />
            )}
          </>
        ) : (
          <FailedLoad reload={requestRank} />
        )}
      </ScrollView>
    </View>
  );
}

/** The user's result of the test by course structure; a spinner until the first rows arrive. */
export function AnalysisView({
  chartData,
  reload,
}: {
  chartData: readonly StruScore[] | undefined | null;
  /** Asks for the rows again after a failed load. */
  reload?: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const loading = useGlobalLoading();
  if (!chartData && reload && !loading) return <FailedLoad reload={reload} height={300} />;
  if (!chartData) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  return (
    <View style={styles.analysis} testID="analysis">
      {analysisRows(chartData).map((row) => (
        <View key={row.key} style={[styles.stru, { paddingLeft: 16 + row.indent }]}>
          <LevelIcon level={row.level} />
          <Text style={styles.struTitle} numberOfLines={1}>
            {row.title}
          </Text>
          <View style={styles.scoreColumn}>
            <Text style={styles.struScore}>{row.scoreText}</Text>
            <View style={styles.track}>
              <View style={[styles.fill, { width: row.fill }]} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.ground },
    spinner: { paddingVertical: 60, alignItems: "center" },
    analysis: { backgroundColor: colors.white },
    stru: {
      flexDirection: "row",
      alignItems: "center",
      minHeight: 56,
      paddingRight: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
    },
    struTitle: { flex: 1, marginLeft: 8, fontSize: 15, color: colors.text },
    scoreColumn: { width: 110, alignItems: "flex-end" },
    struScore: { fontSize: 14, color: colors.accent, marginBottom: 4 },
    track: {
      width: 100,
      height: 8,
      borderRadius: 4,
      backgroundColor: colors.line,
      overflow: "hidden",
    },
    fill: { height: 8, borderRadius: 4, backgroundColor: colors.primary },
  }),
);
