import { Fragment } from "react";
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { getUserImg } from "@/api/userService";
import { config } from "@/core/config";
import { ArrowRight } from "@/core/icons/accountPictures";
import { metrics } from "@/core/metrics";
import type { Navigator, ScreenProps } from "@/core/navigation";
import { useFirstShowLoad, useModel, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { formatOnlineTime, formatUnitHie } from "./mineFormat";
import { type MenuIconKind, MenuIcon, RankIcon } from "./minePictures";

const banner = require("@/assets/mineBanner.png") as number;
const defaultHead = require("@/assets/defaultHead.png") as number;

const BARS_HIDDEN = { navBarHidden: true, tabBarHidden: true };

interface MenuEntry {
  text: string;
  icon: MenuIconKind;
  open(navigator: Navigator): void;
}

const pushPlain = (
  navigator: Navigator,
  screen:
    | "wzp.MySignInfoScreen"
    | "wzp.MyProjectListScreen"
    | "wzp.MyTestsScreen"
    | "wzp.MyTestRecordScreen"
    | "wzp.SettingScreen",
  title: string,
) => navigator.push({ screen, title, backButtonTitle: "", navigatorStyle: config.navStyle });

/** The menu's groups, top to bottom. */
export const MENU: MenuEntry[][] = [
  [
    {
      text: "签到记录",
      icon: "sign",
      open: (n) => pushPlain(n, "wzp.MySignInfoScreen", "签到记录"),
    },
  ],
  [
    {
      text: "我的项目",
      icon: "projects",
      open: (n) => pushPlain(n, "wzp.MyProjectListScreen", "我的项目"),
    },
    { text: "我的考试", icon: "tests", open: (n) => pushPlain(n, "wzp.MyTestsScreen", "我的考试") },
    {
      text: "往期考试",
      icon: "records",
      open: (n) => pushPlain(n, "wzp.MyTestRecordScreen", "往期考试"),
    },
  ],
  [
    {
      text: "积分管理",
      icon: "score",
      open: (n) =>
        n.push({
          screen: "wzp.ScoreMangerScreen",
          title: "积分管理",
          backButtonTitle: "",
          navigatorStyle: BARS_HIDDEN,
          passProps: { title: "积分管理" },
        }),
    },
  ],
  [{ text: "设置", icon: "settings", open: (n) => pushPlain(n, "wzp.SettingScreen", "设置") }],
];

export function MineScreen({ navigator }: ScreenProps<"wzp.MineScreen">) {
  const colors = useColors();
  const styles = useStyles();
  const { student, loading } = useModel("mineStore");
  const send = useSend();

  useFirstShowLoad("mineStore", "initLoadData", {
    load: () => send({ type: "mineStore/getLoginedUser" }),
  });

  const openOnlineRank = () =>
    navigator.push({
      screen: "wzp.OnlineTimeRankScreen",
      title: "学习时长榜单",
      backButtonTitle: "",
      navigatorStyle: BARS_HIDDEN,
      passProps: { title: "学习时长榜单" },
    });

  return (
    <ScrollView
      style={styles.page}
      refreshControl={
        <RefreshControl
          refreshing={loading}
          onRefresh={() => send({ type: "mineStore/getLoginedUser" })}
        />
      }
    >
      {metrics.isIos ? (
        <View style={{ height: metrics.statusBarHeight, backgroundColor: colors.mineBlue }} />
      ) : null}
      <ImageBackground source={banner} style={styles.banner} resizeMode="cover">
        <View style={styles.who}>
          <Image
            style={styles.head}
            accessibilityLabel="头像"
            source={student.uid ? { uri: getUserImg(student.uid, student.imgVer) } : defaultHead}
          />
          <Text style={styles.name} numberOfLines={1}>
            {student.name || "我"}
          </Text>
        </View>
        <View style={styles.facts}>
          <Text style={styles.unit}>{formatUnitHie(student.unitHie)}</Text>
          <View style={styles.onlineLine}>
            <Text style={styles.online}>
              {"在线时长:  " + formatOnlineTime(student.onlineMinutes)}
            </Text>
            <Pressable
              style={styles.rankButton}
              accessibilityRole="button"
              accessibilityLabel="学习时长榜单"
              onPress={openOnlineRank}
            >
              <RankIcon />
            </Pressable>
          </View>
        </View>
      </ImageBackground>
      {MENU.map((group, g) => (
        <View key={g} style={styles.group}>
          {group.map((entry, i) => (
            <Fragment key={entry.text}>
              {i > 0 ? <View style={styles.separator} /> : null}
              <Pressable
                style={styles.entry}
                accessibilityRole="button"
                onPress={() => entry.open(navigator)}
              >
                <MenuIcon kind={entry.icon} />
                <Text style={styles.entryText}>{entry.text}</Text>
                <ArrowRight />
              </Pressable>
            </Fragment>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.ground },
    banner: { height: 170, flexDirection: "row", alignItems: "center", paddingHorizontal: 20 },
    who: { width: 96, alignItems: "center" },
    head: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, borderColor: colors.whiteA80 },
    name: { marginTop: 8, color: colors.white, fontSize: 15, fontWeight: "600" },
    facts: { flex: 1, marginLeft: 16 },
    unit: { color: colors.white, fontSize: 15 },
    onlineLine: { flexDirection: "row", alignItems: "center", marginTop: 12 },
    online: { color: colors.white, fontSize: 14 },
    rankButton: { marginLeft: 10, padding: 4 },
    group: { marginTop: 12, backgroundColor: colors.white },
    separator: { height: StyleSheet.hairlineWidth, marginLeft: 50, backgroundColor: colors.border },
    entry: { height: 50, flexDirection: "row", alignItems: "center", paddingHorizontal: 16 },
    entryText: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.text },
  }),
);
