import { useEffect, useState } from "react";
import {
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from "react-native";
import { type ScreenProps, startMain } from "@/core/navigation";
import { useAfterStateChange, useRunning, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import { getUniqueId } from "@/platform/deviceInfo";
import { log } from "@/platform/log";
import { showToast } from "@/platform/toast";
import type { LoginState } from "./loginStore";
import { registError } from "./registRules";

const banner = require("@/assets/registBanner.png") as number; // a bundled picture is a module id

const NBSP6 = "\u00A0".repeat(6);
const LABEL_WIDTH = Platform.OS === "ios" ? 80 : 60;
const LOGIN_NAME_HINT = "支持全字母、全数字和数字字母及下划线的任意组合";
const PASSWD_HINT = "建议使用字母,数字和下划线两种及以上的组合,6-18个字符";

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  small?: boolean;
  secure?: boolean;
  onFocus?: () => void;
}

function Field({ label, value, onChangeText, placeholder, small, secure, onFocus }: FieldProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { width: LABEL_WIDTH }]}>{label}</Text>
      <TextInput
        style={[styles.input, small && value === "" ? styles.smallInput : null]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={label.replace(/[:：\s]/g, "")}
        placeholderTextColor={colors.placeholder}
        secureTextEntry={secure}
        onFocus={onFocus}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

export function RegistScreen({ navigator }: ScreenProps<"wzp.RegistScreen">) {
  const styles = useStyles();
  const send = useSend();
  const [loginName, setLoginName] = useState("");
  const [cardId, setCardId] = useState("");
  const [name, setName] = useState("");
  const [passwd, setPasswd] = useState("");
  const [confirm, setConfirm] = useState("");
  const [deviceUid, setDeviceUid] = useState("");
  const [nameHint, setNameHint] = useState(true);
  const [passwdHint, setPasswdHint] = useState(true);

  const submitting = useRunning("loginStore/selfRegist");

  useEffect(() => () => send({ type: "loginStore/closeLogin" }), [send]);

  useEffect(() => {
    getUniqueId().then(setDeviceUid, (error: unknown) =>
      log("device id unavailable:", error instanceof Error ? error.message : String(error)),
    );
  }, []);

  useAfterStateChange(["loginStore"], (root) => {
    const s = root.loginStore as LoginState;
    const { nextAction } = s;
    if (!nextAction) return;
    send({ type: "loginStore/updateState", payload: { nextAction: null } });
    if (nextAction === "toRegistableUnits") {
      navigator.resetTo({
        screen: "wzp.RegistableUnitsScreen",
        navigatorStyle: { navBarHidden: true, tabBarHidden: true },
        passProps: {
          student: s.student,
          message: s.message,
          isValidRegist: s.isValidRegist,
          cardId,
          name,
          passwd,
          deviceUid,
          loginName,
        },
      });
    } else if (nextAction === "toMain") {
      startMain();
    }
  });

  const onSubmit = () => {
    const error = registError({ loginName, cardId, name, passwd, confirm });
    if (error) {
      showToast(error);
      return;
    }
    // Sent as typed: the service decides about spaces.
    send({
      type: "loginStore/selfRegist",
      payload: { loginName, cardId, name, passwd, deviceUid },
    });
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View>
          <Image aria-hidden source={banner} style={styles.banner} resizeMode="cover" />
          <View style={styles.group}>
            <Field
              label="用 户 名"
              value={loginName}
              onChangeText={setLoginName}
              placeholder={nameHint ? LOGIN_NAME_HINT : "请输入用户名"}
              small={nameHint}
              onFocus={() => setNameHint(false)}
            />
            <Field
              label="身份证号"
              value={cardId}
              onChangeText={setCardId}
              placeholder="请输入身份证号"
            />
            <Field
              label={`姓${NBSP6}名`}
              value={name}
              onChangeText={setName}
              placeholder="请输入姓名"
            />
          </View>
          <View style={styles.group}>
            <Field
              label={`密${NBSP6}码`}
              value={passwd}
              onChangeText={setPasswd}
              placeholder={passwdHint ? PASSWD_HINT : "建议至少使用两种字符组合"}
              small={passwdHint}
              secure
              onFocus={() => setPasswdHint(false)}
            />
            <Field
              label="确认密码"
              value={confirm}
              onChangeText={setConfirm}
              placeholder="请再次输入密码"
              secure
            />
          </View>
          <Pressable
            style={[styles.button, submitting && styles.busy]}
            onPress={onSubmit}
            disabled={submitting}
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting, busy: submitting }}
          >
            <Text style={styles.buttonText}>提交个人注册信息</Text>
          </Pressable>
        </View>
      </TouchableWithoutFeedback>
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    busy: { opacity: 0.6 },
    screen: { flex: 1, backgroundColor: colors.groundCool },
    banner: { width: "100%", height: 160 },
    group: { marginTop: 12, backgroundColor: colors.white },
    row: {
      flexDirection: "row",
      alignItems: "center",
      height: 48,
      paddingHorizontal: 14,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.line,
    },
    label: { fontSize: 15, color: colors.text },
    input: { flex: 1, height: 48, marginLeft: 10, fontSize: 15, color: colors.text },
    smallInput: { fontSize: 11 },
    button: {
      height: 46,
      margin: 20,
      borderRadius: 6,
      backgroundColor: colors.primary,
      alignItems: "center",
      justifyContent: "center",
    },
    buttonText: { color: colors.white, fontSize: 16, fontWeight: "600" },
  }),
);
