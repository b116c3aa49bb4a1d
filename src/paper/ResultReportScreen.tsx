import { useEffect, useEffectEvent, useRef, useState } from "react";
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { config } from "@/core/config";
import { metrics } from "@/core/metrics";
import type { ScreenProps } from "@/core/navigation";
import { useAppStore, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { ItemTextView } from "@/study/ItemTextView";
import type { ProjectState } from "@/study/projectStore/state";
import { AnalysisView } from "./AnalysisView";
import "./paperParams";

const background = require("@/assets/resultBackground.png") as number; // a bundled picture is a module id
const PAGES = 2;

/** The report of a paper just handed in, and its score by chapter, side by side. */
export function ResultReportScreen({ navigator, params }: ScreenProps<"wzp.ResultReportScreen">) {
  const styles = useStyles();
  const send = useSend();
  const store = useAppStore();
  // The paper just handed in: the report is about it even if another study starts meanwhile.
  const [studyEventUid] = useState(
    () => (store.getState().projectStore as ProjectState).studyEventUid,
  );
  const reviewing = useRef(false);
  const [page, setPage] = useState(0);
  const width = metrics.screenWidth;
  const height = metrics.screenHeight + metrics.statusBarHeight;

  const close = () => navigator.popToRoot();
  const onNavigatorEvent = useEffectEvent((id: string) => {
    if (id === "backPress") close();
  });

  useEffect(() => {
    send({ type: "projectStore/getTestStruScores", payload: { studyEventUid } });
    navigator.setOnNavigatorEvent((event) => onNavigatorEvent(event.id));
    return () => send({ type: "projectStore/dropRequests", payload: "chart" });
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One review per press; the review returns to the root, not here.
  const openReview = () => {
    if (reviewing.current) return;
    reviewing.current = true;
    navigator.push({
      screen: "wzp.TestReviewScreen",
      title: "试题回顾",
      backButtonTitle: "",
      navigatorStyle: config.navStyle,
      overrideBackPress: true,
    });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (shown !== page) setPage(Math.min(PAGES - 1, Math.max(0, shown)));
  };

  return (
    <View style={[styles.page, { width, height }]}>
      <Image
        aria-hidden
        source={background}
        style={[styles.background, { width, height }]}
        resizeMode="stretch"
      />
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="reportPager"
        // The second page is reached by the arrow keys too.
        tabIndex={0}
        role="region"
        accessibilityLabel="测评报告，共两页：评语与成绩分析"
      >
        <View style={[styles.pageBody, { width, height }]} testID="reportWords">
          <View style={styles.words}>
            <ItemTextView
              itemText={params.resultWords}
              richStyle={{ width: width - 40 }}
              textStyle={styles.wordsText}
            />
          </View>
        </View>
        <View style={[styles.pageBody, { width, height }]}>
          <AnalysisView studyEventUid={studyEventUid} />
        </View>
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {Array.from({ length: PAGES }, (_, i) => (
          <View key={i} style={[styles.dot, i === page && styles.dotOn]} />
        ))}
      </View>
      <View style={[styles.bar, { top: 10 + metrics.statusBarHeight }]}>
        <Pressable accessibilityRole="button" onPress={close} hitSlop={10}>
          <Text style={styles.barText}>关闭</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={openReview} hitSlop={10}>
          <Text style={styles.barText}>试题回顾</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { overflow: "hidden", backgroundColor: colors.primary },
    background: { position: "absolute", top: 0, left: 0 },
    pageBody: { paddingTop: 70 },
    words: { marginHorizontal: 20, marginTop: 30 },
    wordsText: { color: colors.text },
    dots: {
      position: "absolute",
      bottom: 40,
      left: 0,
      right: 0,
      flexDirection: "row",
      justifyContent: "center",
    },
    dot: {
      width: 8,
      height: 8,
      borderRadius: 4,
      marginHorizontal: 5,
      backgroundColor: colors.whiteA50,
    },
    dotOn: { backgroundColor: colors.white },
    bar: {
      position: "absolute",
      left: 0,
      right: 0,
      height: 60,
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
      paddingHorizontal: 20,
    },
    barText: { fontSize: 16, color: colors.onPicture, fontWeight: "600" },
  }),
);
