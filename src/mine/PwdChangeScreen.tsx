/*
 * Changes the password from three fields: old, new and the new one again. Saving checks the values
 * locally first, then sends the request through mineStore. Success comes back as the
 * showPwdSuccess flag in that store, which makes the screen hand the new password to loginStore,
 * close itself and show a toast. The password sent is kept in a ref between the request and that
 * answer.
 */
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, Keyboard, StyleSheet, Text, TextInput, View } from "react-native";
import type { ScreenProps } from "@/core/navigation";
import { useAfterStateChange, useModel, useRunning, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import type { MineState } from "@/mine/mineStore";
import { showToast } from "@/platform/toast";
import { checkPwdChange } from "./accountRules";
import { WideButton } from "./WideButton";

const NBSP2 = "\u00a0\u00a0";
/**
 * Spreads a three-character label towards the width of the four-character one: "旧密码" gets two gaps
 * of two non-breaking spaces each.
 */
const spaced = (label: string) => Array.from(label).join(NBSP2);

/**
 * The order matters: the index of a field here is also its index in values and inputs, and onSave
 * unpacks the values as old, new, confirmation.
 */
const FIELDS = [
  { label: spaced("旧密码"), placeholder: "请输入旧密码" },
  { label: spaced("新密码"), placeholder: "请输入新密码" },
  { label: "确认密码", placeholder: "输入6-18位的密码" },
] as const;

export function PwdChangeScreen({ navigator }: ScreenProps<"wzp.PwdChangeScreen">) {
  const colors = useColors();
  const styles = useStyles();
  const loading = useModel("mineStore", (m) => m.loading);
  const send = useSend();
  const saving = useRunning("mineStore/modifyPasswd");

  // Does nothing on mount; the inner function is the cleanup and tells the store that the password
  // screen has closed.
  useEffect(() => () => send({ type: "mineStore/closeAccountScreen", payload: "passwd" }), [send]);
  const [values, setValues] = useState<[string, string, string]>(["", "", ""]);
  // The fields stay editable while the request runs, so the password that was sent is remembered
  // apart from them.
  const sentPasswd = useRef("");
  const inputs = useRef<(TextInput | null)[]>([]);

  useEffect(() => {
    // Hiding the keyboard can leave a field focused, so each input is blurred by hand. An entry
    // may be null, as React clears a ref on unmount.
    const sub = Keyboard.addListener("keyboardDidHide", () =>
      inputs.current.forEach((input) => input?.blur()),
    );
    return () => sub.remove();
  }, []);

  useAfterStateChange(["mineStore"], (root) => {
    if (!(root.mineStore as MineState).showPwdSuccess) return;
    // Lowered before anything else, so the state changes that follow find no flag and do not pop a
    // second screen.
    send({ type: "mineStore/updateState", payload: { showPwdSuccess: false } });
    // The login screen's default follows the new password.
    send({ type: "loginStore/updateState", payload: { passwd: sentPasswd.current } });
    navigator.pop();
    showToast("密码修改成功。");
  });

  const onSave = () => {
    const [oldPasswd, newPasswd, confirm] = values;
    // A failed check shows its message and sends nothing; the typed values stay in the fields.
    const check = checkPwdChange(oldPasswd, newPasswd, confirm);
    if (!check.ok) {
      showToast(check.message);
      return;
    }
    sentPasswd.current = newPasswd;
    send({ type: "mineStore/modifyPasswd", payload: { oldPasswd, newPasswd } });
  };

  return (
    <View style={styles.page}>
      <View style={styles.group}>
        {FIELDS.map((field, i) => (
          <View key={field.placeholder} style={styles.row}>
            <Text style={styles.label}>{field.label}</Text>
            <TextInput
              ref={(input) => {
                inputs.current[i] = input;
              }}
              style={styles.input}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              placeholder={field.placeholder}
              accessibilityLabel={field.label.replace(/[:：\s]/g, "")}
              placeholderTextColor={colors.disabled}
              value={values[i]}
              onChangeText={(text) =>
                setValues(
                  (v) => v.map((old, j) => (j === i ? text : old)) as [string, string, string],
                )
              }
            />
          </View>
        ))}
      </View>
      <WideButton title="保存修改" busy={saving} onPress={onSave} />
      {loading ? (
        <View style={styles.busy} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The busy layer covers the whole page but lets touches through, because its view has
 * pointerEvents set to "none".
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.ground },
    group: { marginTop: 12, backgroundColor: colors.white },
    row: {
      height: 50,
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    label: { width: 84, fontSize: 16, color: colors.text },
    input: { flex: 1, height: 50, fontSize: 16, color: colors.text },
    busy: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: "center",
      justifyContent: "center",
    },
  }),
);
