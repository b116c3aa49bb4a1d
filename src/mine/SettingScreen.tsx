import { useEffect } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { config } from "@/core/config";
import { ArrowRight } from "@/core/icons/accountPictures";
import { type ScreenId, type ScreenProps, startSingle } from "@/core/navigation";
import { useAfterStateChange, useAppStore, useRunning, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import type { MineState } from "@/mine/mineStore";
import { followLogout } from "./followLogout";
import { WideButton } from "./WideButton";

interface SettingRow {
  label: string;
  screen: ScreenId;
  title: string;
}

const ROWS: SettingRow[] = [
  { label: "个人资料", screen: "wzp.MineInfoScreen", title: "个人资料" },
  { label: "修改密码", screen: "wzp.PwdChangeScreen", title: "" },
  { label: "分享app", screen: "wzp.ShareAppScreen", title: "分享app" },
  { label: "关于Marlivo", screen: "wzp.AboutScreen", title: "关于" },
];

export function SettingScreen({ navigator }: ScreenProps<"wzp.SettingScreen">) {
  const styles = useStyles();
  const send = useSend();
  const store = useAppStore();
  const signingOut = useRunning("mineStore/logout");

  // Closed while its logout is on its way: the logout still ends on the login screen.
  useEffect(() => () => followLogout(store), [store]);

  useAfterStateChange(["mineStore"], (root) => {
    if (!(root.mineStore as MineState).resetToLogin) return;
    send({ type: "mineStore/updateState", payload: { resetToLogin: false } });
    // The whole app goes, as on the start road: no tab of the signed-out user is left behind
    // the login screen for Back to reach, and nothing of theirs keeps running.
    startSingle("wzp.LoginScreen");
  });

  // Nothing changes before the service confirmed: the confirmed logout resets every
  // user record (the enrolment too), a failed one leaves the home as it was.
  const onLogout = () => send({ type: "mineStore/logout" });

  return (
    <ScrollView style={styles.page}>
      <View style={styles.group}>
        {ROWS.map((row) => (
          <Pressable
            key={row.label}
            style={styles.row}
            accessibilityRole="button"
            onPress={() =>
              navigator.push({
                screen: row.screen,
                title: row.title,
                backButtonTitle: "",
                navigatorStyle: config.navStyle,
              })
            }
          >
            <Text style={styles.label}>{row.label}</Text>
            <ArrowRight />
          </Pressable>
        ))}
      </View>
      <WideButton title="退出登录" tone="accent" busy={signingOut} onPress={onLogout} />
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.ground },
    group: { marginTop: 12, backgroundColor: colors.white },
    row: {
      height: 50,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      paddingHorizontal: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    label: { fontSize: 16, color: colors.text },
  }),
);
