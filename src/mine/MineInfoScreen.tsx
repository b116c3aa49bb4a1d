import { useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { getUserImg } from "@/api/userService";
import { ArrowRight } from "@/core/icons/accountPictures";
import type { ScreenProps } from "@/core/navigation";
import { useAfterStateChange, useAppStore, useModel, useRunning, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import type { MineState } from "@/mine/mineStore";
import { alert } from "@/platform/dialogs";
import { imagePicker } from "@/platform/imagePicker";
import { showToast } from "@/platform/toast";
import { PHONE_ERROR, isValidPhone } from "./accountRules";
import { changeHeadPicture } from "./headPicture";
import { WideButton } from "./WideButton";

const defaultHead = require("@/assets/defaultHead.png") as number;
const PHONE_LENGTH = 11;

export function MineInfoScreen({ navigator }: ScreenProps<"wzp.MineInfoScreen">) {
  const colors = useColors();
  const styles = useStyles();
  const student = useModel("mineStore", (m) => m.student);
  const store = useAppStore();
  const send = useSend();
  const saving = useRunning("mineStore/updatePhone");

  useEffect(() => () => send({ type: "mineStore/closeAccountScreen", payload: "phone" }), [send]);
  const [change, setChange] = useState(false);
  const [phone, setPhone] = useState(student.phone ?? "");
  const [typed, setTyped] = useState(false);
  // The number the service holds, once its answer lands (a save's refresh may come after the screen
  // opened); a late answer never replaces what the user has typed, or the save would send it back.
  const [heldPhone, setHeldPhone] = useState(student.phone);
  if (heldPhone !== student.phone) {
    setHeldPhone(student.phone);
    if (!typed) setPhone(student.phone ?? "");
  }
  const phoneField = useRef<TextInput>(null);

  useAfterStateChange(["mineStore"], () => {
    // Clearing a flag re-enters this handler, so each rule reads the record afresh.
    const now = () => store.getState().mineStore as MineState;
    if (now().uploadHeadPicStatus) {
      send({ type: "mineStore/updateState", payload: { uploadHeadPicStatus: false } });
      showToast("头像修改成功!");
      setChange(false);
    }
    if (now().showPhoneSuccess) {
      send({ type: "mineStore/updateState", payload: { showPhoneSuccess: false } });
      navigator.pop();
      showToast("保存成功!");
    }
  });

  const onPhone = (text: string) => {
    setTyped(true);
    setPhone(text);
    if (text.length >= PHONE_LENGTH) {
      phoneField.current?.blur();
      Keyboard.dismiss();
    }
  };

  const onSave = () => {
    if (phone === "") return;
    if (isValidPhone(phone)) send({ type: "mineStore/updatePhone", payload: phone });
    else showToast(PHONE_ERROR);
  };

  const onHead = () =>
    void changeHeadPicture({
      picker: imagePicker,
      setChange,
      send,
      alert,
      toast: (m) => showToast(m),
    });

  return (
    <View style={styles.page}>
      <Pressable
        style={[styles.row, styles.headRow]}
        accessibilityRole="button"
        accessibilityLabel="个人头像"
        onPress={onHead}
      >
        <Text style={styles.label}>个人头像</Text>
        <View style={styles.right}>
          {change ? (
            <View style={styles.head}>
              <ActivityIndicator size="large" color={colors.primary} />
            </View>
          ) : (
            <Image
              style={styles.head}
              accessibilityLabel="头像"
              source={student.uid ? { uri: getUserImg(student.uid, student.imgVer) } : defaultHead}
            />
          )}
          <ArrowRight />
        </View>
      </Pressable>
      <View style={styles.row}>
        <Text style={styles.label}>我的电话</Text>
        <TextInput
          ref={phoneField}
          style={styles.phone}
          keyboardType="numeric"
          value={phone}
          onChangeText={onPhone}
          placeholder="请输入电话号码..."
          placeholderTextColor={colors.disabled}
          accessibilityLabel="我的电话"
        />
      </View>
      <WideButton title="保存修改" busy={saving} onPress={onSave} />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.ground, paddingTop: 12 },
    row: {
      height: 50,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      paddingHorizontal: 16,
      backgroundColor: colors.white,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    headRow: { height: 80 },
    right: { flexDirection: "row", alignItems: "center" },
    label: { fontSize: 16, color: colors.text },
    head: {
      width: 60,
      height: 60,
      borderRadius: 30,
      marginRight: 8,
      alignItems: "center",
      justifyContent: "center",
    },
    phone: {
      flex: 1,
      marginLeft: 16,
      height: 50,
      textAlign: "right",
      fontSize: 16,
      color: colors.text,
    },
  }),
);
