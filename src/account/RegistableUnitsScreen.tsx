import { useEffect } from "react";
import {
  FlatList,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import type { Unit } from "@/api/userService";
import { a11yState } from "@/core/a11y";
import { ArrowRight, ChainConnector } from "@/core/icons/accountPictures";
import { type ScreenProps, startMain } from "@/core/navigation";
import { useAfterStateChange, useModel, useRunning, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import { alert } from "@/platform/dialogs";
import { usePanelBackKey } from "@/platform/usePanelBackKey";
import type { LoginState } from "./loginStore";
import {
  canConfirm,
  chosenUnit,
  initialChain,
  isPlaceholder,
  panelHeading,
  parentUidOf,
} from "./unitChain";

const banner = require("@/assets/unitsBanner.png") as number; // a bundled picture is a module id

export function RegistableUnitsScreen({
  navigator,
  params,
}: ScreenProps<"wzp.RegistableUnitsScreen">) {
  const colors = useColors();
  const styles = useStyles();
  const login = useModel("loginStore");
  const send = useSend();
  const chain = login.selectedUnits;
  const finishing = useRunning("loginStore/finishRegist");
  const reporting = useRunning("loginStore/sendSelfRegistError");
  const submitting = finishing || reporting;
  const choosing = useRunning("loginStore/selectUnit");
  const enabled = canConfirm(chain) && !submitting;

  useAfterStateChange(["loginStore"], (root) => {
    const { toNext } = root.loginStore as LoginState;
    if (!toNext) return;
    send({ type: "loginStore/updateState", payload: { toNext: null } });
    if (toNext === "toLogin")
      navigator.resetTo({ screen: "wzp.LoginScreen", navigatorStyle: { navBarHidden: true } });
    else if (toNext === "toMain") startMain();
  });

  // The back key does not close the panel, nor pass under it.
  usePanelBackKey(login.modalVisible);

  // A later registration starts again from the top; what this screen asked for is not wanted once it closed.
  useEffect(
    () => () => {
      send({ type: "loginStore/closeUnits" });
      send({ type: "loginStore/updateState", payload: { selectedUnits: initialChain() } });
    },
    [send],
  );

  const onEntry = (index: number) =>
    send({
      type: "loginStore/getRegistableUnits",
      payload: { parentUid: parentUidOf(chain, index), index },
    });

  const onConfirm = () => {
    const unit = chosenUnit(chain);
    if (params.isValidRegist === true) {
      const { loginName, cardId, name, message, deviceUid } = params;
      alert("您选择的是: " + unit.title, '请点击"确定",等待管理员处理...', [
        {
          text: "确定",
          onPress: () =>
            send({
              type: "loginStore/sendSelfRegistError",
              payload: {
                unitUid: unit.uid,
                params: { loginName, cardId, name, message, deviceUid },
              },
            }),
        },
      ]);
    } else {
      send({
        type: "loginStore/finishRegist",
        payload: {
          student: params.student,
          unitUid: unit.uid,
          loginName: params.loginName,
          passwd: params.passwd,
        },
      });
    }
  };

  return (
    <View style={styles.screen}>
      <Image aria-hidden source={banner} style={styles.banner} resizeMode="cover" />
      <ScrollView contentContainerStyle={styles.chain}>
        {chain.map((unit, index) => {
          const placeholder = isPlaceholder(unit);
          return (
            <View key={`${index}-${String(unit.uid)}`} style={styles.entry}>
              {index > 0 ? <ChainConnector toPlaceholder={placeholder} /> : null}
              <Pressable
                style={[styles.box, placeholder ? styles.placeholderBox : styles.chosenBox]}
                onPress={() => onEntry(index)}
                accessibilityRole="button"
              >
                <Text style={placeholder ? styles.placeholderText : styles.chosenText}>
                  {unit.title}
                </Text>
                <ArrowRight color={placeholder ? colors.placeholder : colors.text} />
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.bar}>
        <Pressable
          style={[styles.confirm, !enabled && styles.confirmDisabled]}
          disabled={!enabled}
          onPress={onConfirm}
          accessibilityRole="button"
          {...a11yState({ disabled: !enabled, busy: submitting })}
        >
          <Text style={styles.confirmText}>确定选择</Text>
        </Pressable>
      </View>
      <Modal
        visible={login.modalVisible}
        transparent
        animationType="slide"
        // The back key leaves the panel open; on the web Escape closes it, so a keyboard is
        // never shut in.
        onRequestClose={
          Platform.OS === "web"
            ? () => send({ type: "loginStore/updateState", payload: { modalVisible: false } })
            : () => undefined
        }
        aria-label="选择单位"
      >
        <View style={styles.layer}>
          <Pressable
            style={styles.dim}
            onPress={() =>
              send({ type: "loginStore/updateState", payload: { modalVisible: false } })
            }
            accessibilityRole="button"
            accessibilityLabel="关闭"
          />
          <View style={styles.panel}>
            <Text style={styles.heading}>{panelHeading(chain)}</Text>
            <FlatList<Unit>
              data={login.selectableUnitDs}
              keyExtractor={(u, i) => `${i}-${String(u.uid)}`}
              renderItem={({ item }) => (
                <Pressable
                  style={styles.unitRow}
                  disabled={choosing}
                  onPress={() => send({ type: "loginStore/selectUnit", payload: item })}
                  accessibilityRole="button"
                  {...a11yState({ disabled: choosing, busy: choosing })}
                >
                  <Text style={styles.unitText}>{item.title}</Text>
                  <ArrowRight />
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.groundCool },
    banner: { width: "100%", height: 120 },
    chain: { padding: 16, alignItems: "stretch" },
    entry: { alignItems: "center" },
    box: {
      alignSelf: "stretch",
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      minHeight: 46,
      paddingHorizontal: 14,
      borderRadius: 6,
      borderWidth: 1,
    },
    placeholderBox: { backgroundColor: colors.white, borderColor: colors.borderStrong },
    chosenBox: { backgroundColor: colors.primaryPaler, borderColor: colors.primaryLight },
    placeholderText: { flex: 1, color: colors.textMuted, fontSize: 15 },
    chosenText: { flex: 1, color: colors.black, fontSize: 15 },
    bar: {
      padding: 12,
      backgroundColor: colors.white,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    confirm: {
      height: 44,
      borderRadius: 6,
      backgroundColor: colors.primary,
      alignItems: "center",
      justifyContent: "center",
    },
    confirmDisabled: { backgroundColor: colors.disabled },
    confirmText: { color: colors.white, fontSize: 16, fontWeight: "600" },
    layer: { flex: 1, justifyContent: "flex-end" },
    dim: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: colors.scrim45,
    },
    panel: {
      height: 400,
      backgroundColor: colors.white,
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
    },
    heading: {
      padding: 14,
      fontSize: 16,
      fontWeight: "bold",
      color: colors.text,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    unitRow: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      height: 46,
      paddingHorizontal: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
    },
    unitText: { flex: 1, fontSize: 15, color: colors.text },
  }),
);
