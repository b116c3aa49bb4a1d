/*
 * Draws the sign-in form over a full-screen picture and hands the entered pair to `loginStore`,
 * which does the signing in. The result comes back through the store: a `doAction` of `toMain`
 * makes the screen start the main layout. Local state holds only what was typed here, and
 * `loginPair` fills the gaps from the values the store remembers. Leaving for registration and
 * unmounting are both reported to the store as well.
 */
import { useEffect, useState } from "react";
import {
  Dimensions,
  ImageBackground,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from "react-native";
import { config } from "@/core/config";
import { LockIcon, UserIcon } from "@/core/icons/loginIcons";
import { metrics } from "@/core/metrics";
import { type ScreenProps, startMain } from "@/core/navigation";
import { useAfterStateChange, useModel, useRunning, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import { showToast } from "@/platform/toast";
import type { LoginState } from "./loginStore";

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast.
 */
const background = require("@/assets/loginBackground.png") as number;

/** What "登录" sends: the typed value, or the remembered one when nothing was typed. */
export function loginPair(
  typed: { name?: string; passwd?: string },
  remembered: Pick<LoginState, "loginName" | "passwd">,
) {
  // `||` makes an emptied field count as untyped, which `??` would not: with `li` remembered, a
  // typed name of `""` still sends `li`. Each field falls back on its own, so a newly typed name
  // can go out with the remembered password. With neither value present the result is `""`, which
  // `onLogin` checks for.
  return {
    loginName: typed.name || remembered.loginName || "",
    passwd: typed.passwd || remembered.passwd || "",
  };
}

export function LoginScreen({ navigator }: ScreenProps<"wzp.LoginScreen">) {
  const colors = useColors();
  const styles = useStyles();
  const login = useModel("loginStore");
  const send = useSend();
  // Both stay undefined until the first edit, since the inputs show the remembered values through
  // `defaultValue` and report only changes.
  const [name, setName] = useState<string>();
  const [passwd, setPasswd] = useState<string>();
  // While a sign-in is running, the button is dimmed and disabled, which keeps a second tap from
  // sending another.
  const signingIn = useRunning("loginStore/doLogin");

  // The effect does nothing on mount; only its cleanup matters, telling the store that the form is
  // gone.
  useEffect(() => () => send({ type: "loginStore/closeLogin" }), [send]);

  useAfterStateChange(["loginStore"], (root) => {
    const { doAction } = root.loginStore as LoginState;
    if (!doAction) return;
    // `doAction` is a one-time order, so it is cleared before it is carried out. Left in place, it
    // would be acted on again at the next change of `loginStore`. The clearing is itself such a
    // change, and the null check above ends that round.
    send({ type: "loginStore/updateState", payload: { doAction: null } });
    if (doAction === "toMain") startMain();
  });

  const onLogin = () => {
    const pair = loginPair({ name, passwd }, login);
    // Checked after the fallback, so a remembered pair signs in without any typing. Nothing is
    // trimmed: a single space passes as a value.
    if (pair.loginName !== "" && pair.passwd !== "")
      send({ type: "loginStore/doLogin", payload: pair });
    else showToast("请输入用户名和密码");
  };

  const onRegist = () => {
    // The half-filled form on top is what the user wants now, not the main layout.
    send({ type: "loginStore/leaveLogin" });
    navigator.push({
      screen: "wzp.RegistScreen",
      title: "个人注册",
      backButtonTitle: "",
      navigatorStyle: config.navStyle,
    });
  };

  const window = Dimensions.get("window");
  // A metric of 0 counts as not measured and gives way to the window's size. The status bar is
  // added in either case: a `screenHeight` of 0, a window of 800 and a bar of 24 give a height of
  // 824.
  const width = metrics.screenWidth || window.width;
  const height = (metrics.screenHeight || window.height) + metrics.statusBarHeight;

  // A tap outside the controls closes the keyboard. `accessible={false}` keeps the wrapper from
  // being read out as one element, which would hide the fields and buttons from screen readers.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <ImageBackground source={background} style={{ width, height }} resizeMode="cover">
        {/* Clear by default; under high contrast it darkens the picture behind the white text. */}
        <View style={styles.veil} pointerEvents="none" />
        <View style={styles.form}>
          <View style={styles.field}>
            <UserIcon />
            <TextInput
              style={styles.input}
              placeholder="用户名"
              accessibilityLabel="用户名"
              placeholderTextColor={colors.whiteA70}
              defaultValue={login.loginName ?? ""}
              onChangeText={setName}
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
          <View style={styles.field}>
            <LockIcon />
            <TextInput
              style={styles.input}
              placeholder="密码"
              accessibilityLabel="密码"
              placeholderTextColor={colors.whiteA70}
              defaultValue={login.passwd ?? ""}
              onChangeText={setPasswd}
              // Enter in the password field signs in, as 登录 does.
              onSubmitEditing={onLogin}
              returnKeyType="go"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
          <Pressable
            style={[styles.button, signingIn && styles.busy]}
            onPress={onLogin}
            disabled={signingIn}
            accessibilityRole="button"
            accessibilityState={{ disabled: signingIn, busy: signingIn }}
          >
            <Text style={styles.buttonText}>登录</Text>
          </Pressable>
          <Pressable style={styles.link} onPress={onRegist} accessibilityRole="link">
            <Text style={styles.linkText}>注册新用户</Text>
          </Pressable>
        </View>
        <Text style={styles.footer}>{config.orgName}</Text>
      </ImageBackground>
    </TouchableWithoutFeedback>
  );
}

/**
 * The veil is laid over the whole picture and rendered before the form, so it never covers the
 * fields. A radius of 23 is half the height of 46, which gives fields and button fully round ends.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    veil: {
      position: "absolute",
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: colors.pictureVeil,
    },
    form: { flex: 1, justifyContent: "center", paddingHorizontal: 36, paddingTop: 120 },
    field: {
      flexDirection: "row",
      alignItems: "center",
      height: 46,
      marginBottom: 16,
      paddingHorizontal: 12,
      borderRadius: 23,
      backgroundColor: colors.whiteA18,
    },
    input: { flex: 1, height: 46, marginLeft: 10, color: colors.white, fontSize: 16 },
    button: {
      height: 46,
      marginTop: 12,
      borderRadius: 23,
      backgroundColor: colors.accent,
      alignItems: "center",
      justifyContent: "center",
    },
    busy: { opacity: 0.6 },
    buttonText: { color: colors.white, fontSize: 17, fontWeight: "600" },
    link: { alignSelf: "flex-end", marginTop: 14, padding: 4 },
    linkText: { color: colors.white, fontSize: 14, textDecorationLine: "underline" },
    footer: {
      position: "absolute",
      bottom: 24,
      left: 0,
      right: 0,
      textAlign: "center",
      color: colors.whiteA85,
      fontSize: 13,
    },
  }),
);
