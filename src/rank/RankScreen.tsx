import { useEffect, useEffectEvent, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { a11yState } from "@/core/a11y";
import { metrics } from "@/core/metrics";
import type { ScreenProps } from "@/core/navigation";
import { useAppStore, useModel, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import { FailedLoad } from "@/core/ui/ListFrame";
import { RefreshControl } from "@/core/ui/RefreshControl";
import type { ProjectState } from "@/study/projectStore/state";
import { RankListView } from "./RankListView";
import { SwitchButton, TopTabBar, usePullRefresh } from "./rankParts";
import { RankBanner } from "./rankPictures";
import {
  isEmptyRecord,
  PROJECT_TABS,
  periodTypeOf,
  projectBannerTitle,
  projectRankList,
  unitBannerTitle,
} from "./rankRules";

/** What the ranking draws: it redraws for these alone, not for every change of the project model. */
function rankView(s: ProjectState) {
  return {
    unit: s.unit,
    rankStudentProject: s.rankStudentProject,
    student: s.student,
    total: s.total,
    exercise: s.exercise,
    selfTest: s.selfTest,
    itemMistake: s.itemMistake,
  };
}

/** The ranking tab: four project rankings of one unit, by year or by month. */
export function RankScreen({ navigator }: ScreenProps<"wzp.RankScreen">) {
  const colors = useColors();
  const styles = useStyles();
  const store = useAppStore();
  const state = useModel("projectStore", rankView);
  const send = useSend();
  const [tabKey, setTabKey] = useState<string>(PROJECT_TABS[0].key);
  const [isYear, setIsYear] = useState(true);

  // The enrolment ranked at the moment of sending, not of the last render.
  const requestRank = (year: boolean) => {
    const rankStudentProject = (store.getState().projectStore as ProjectState).rankStudentProject;
    send({
      type: "projectStore/getRankInfo",
      payload: { studentProjectUid: rankStudentProject?.uid ?? "", periodType: periodTypeOf(year) },
    });
  };
  const onFirstShow = useEffectEvent(() => requestRank(true));
  useEffect(() => {
    onFirstShow();
  }, []);

  const pull = usePullRefresh(() => requestRank(isYear));

  const choosePeriod = (year: boolean) => {
    requestRank(year);
    setIsYear(year);
  };

  const switchProject = () => {
    send({
      type: "projectStore/getStudentProjects",
      payload: { switchOwner: "rank", isUnit: false },
    });
    navigator.toggleDrawer({ side: "left", animated: true });
  };
  const switchUnit = () => {
    send({ type: "projectStore/getRankUnits", payload: { switchOwner: "rank", isUnit: true } });
    navigator.toggleDrawer({ side: "left", animated: true });
  };

  const blank = isEmptyRecord(state.unit) || isEmptyRecord(state.rankStudentProject);
  const tab = PROJECT_TABS.find((t) => t.key === tabKey) ?? PROJECT_TABS[0];

  return (
    <ScrollView
      style={styles.page}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      testID="rankScreen"
    >
      {metrics.isIos ? (
        <View style={{ height: metrics.statusBarHeight, backgroundColor: colors.primary }} />
      ) : null}
      {blank ? (
        <FailedLoad reload={() => requestRank(isYear)} />
      ) : (
        <>
          <View style={styles.banner}>
            <RankBanner />
            <BannerLine
              what="项目"
              label={"项目: " + projectBannerTitle(state.rankStudentProject)}
              onSwitch={switchProject}
              period="年度排行"
              on={isYear}
              onPeriod={() => choosePeriod(true)}
            />
            <BannerLine
              what="单位"
              label={"单位: " + unitBannerTitle(state.unit)}
              onSwitch={switchUnit}
              period="本月排行"
              on={!isYear}
              onPeriod={() => choosePeriod(false)}
            />
          </View>
          <TopTabBar tabs={PROJECT_TABS} chosen={tab.key} onChoose={setTabKey} />
          <RankListView
            model={projectRankList(tab.block, state[tab.block], state.student)}
            onNoRank={() => navigator.switchToTab({ tabIndex: 0 })}
          />
        </>
      )}
    </ScrollView>
  );
}

function BannerLine({
  what,
  label,
  onSwitch,
  period,
  on,
  onPeriod,
}: {
  what: "项目" | "单位";
  label: string;
  onSwitch: () => void;
  period: string;
  on: boolean;
  onPeriod: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Text style={styles.lineText} numberOfLines={1}>
        {label}
      </Text>
      <SwitchButton onPress={onSwitch} what={what} />
      <View style={styles.spacer} />
      <Pressable
        style={[styles.period, on ? styles.periodOn : styles.periodOff]}
        accessibilityRole="radio"
        {...a11yState({ checked: on })}
        onPress={onPeriod}
      >
        <Text style={[styles.periodText, on ? styles.periodTextOn : styles.periodTextOff]}>
          {period}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.ground },
    banner: { height: 120, justifyContent: "center", paddingHorizontal: 16, overflow: "hidden" },
    line: { flexDirection: "row", alignItems: "center", height: 44 },
    lineText: { flexShrink: 1, color: colors.white, fontSize: 15 },
    spacer: { flex: 1 },
    period: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14 },
    periodOn: { backgroundColor: colors.white },
    periodOff: { backgroundColor: colors.whiteA25 },
    periodText: { fontSize: 13 },
    periodTextOn: { color: colors.accent, fontWeight: "600" },
    periodTextOff: { color: colors.whiteA70 },
  }),
);
