import { useEffect, useEffectEvent, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import type { ScreenProps } from "@/core/navigation";
import { useModel, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { FailedLoad } from "@/core/ui/ListFrame";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { RankListView } from "./RankListView";
import { ScreenHeader, TopTabBar, UnitBanner, usePullRefresh } from "./rankParts";
import { fullRankList, fullRankUnitTitle, periodTypeOf } from "./rankRules";

const PERIOD_TABS = [
  { key: "year", title: "年度排行" },
  { key: "month", title: "本月排行" },
] as const;

/** Members of a unit by their minutes in the app this year or this month. */
export function OnlineTimeRankScreen({
  navigator,
  params,
}: ScreenProps<"wzp.OnlineTimeRankScreen">) {
  const styles = useStyles();
  const rank = useModel("rankStore");
  const send = useSend();
  const [isYear, setIsYear] = useState(true);

  const request = (year: boolean) =>
    send({ type: "rankStore/getOnlineRankInfo", payload: { periodType: periodTypeOf(year) } });

  const onFirstShow = useEffectEvent(() => request(true));
  useEffect(() => {
    onFirstShow();
  }, []);

  const pull = usePullRefresh(() => request(isYear));

  const choosePeriod = (key: string) => {
    const year = key === "year";
    request(year);
    setIsYear(year);
  };

  const switchUnit = () => {
    send({
      type: "projectStore/getOnlineRankUnits",
      payload: { switchOwner: "online", isUnit: true },
    });
    navigator.toggleDrawer({ side: "left", animated: true });
  };

  return (
    <View style={styles.page} testID="onlineTimeRank">
      <ScreenHeader title={params.title} onBack={() => navigator.pop()} />
      <ScrollView
        style={styles.page}
        testID="rankScroll"
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      >
        {rank.unit ? (
          <>
            <UnitBanner title={fullRankUnitTitle(rank.unit)} onSwitch={switchUnit} />
            <TopTabBar
              tabs={PERIOD_TABS}
              chosen={isYear ? "year" : "month"}
              onChoose={choosePeriod}
              dark
            />
            <RankListView
              model={fullRankList(
                "online",
                rank.unit,
                rank.student,
                rank.rankStudents,
                rank.rankCnt,
              )}
            />
          </>
        ) : (
          <FailedLoad reload={() => request(isYear)} />
        )}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.ground },
  }),
);
