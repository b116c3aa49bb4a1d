import { useState } from "react";
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import type { ItemMistake } from "@/api/studyTypes";
import { a11yState } from "@/core/a11y";
import { metrics } from "@/core/metrics";
import { isBlank } from "@/core/text";
import { themedStyles } from "@/core/theme";
import { alert } from "@/platform/dialogs";
import { showToast } from "@/platform/toast";
import { usePanelBackKey } from "@/platform/usePanelBackKey";

/** Correction types in the order shown, two rows of three; there is no 6, 7 or 8. */
export const MISTAKE_TYPES: readonly { value: number; label: string }[] = [
  { value: 1, label: "含有错别字" },
  { value: 2, label: "答案不正确" },
  { value: 3, label: "内容不完整" },
  { value: 4, label: "图片不存在" },
  { value: 5, label: "解析不准确" },
  { value: 9, label: "其他错误   " },
];

/** The report to send, or the message that refuses it. */
export function checkMistake(
  mistakeType: number,
  content: string,
): { itemMistake: ItemMistake } | { refusal: string } {
  if (!mistakeType) return { refusal: "请选择纠错类型!" };
  if (isBlank(content)) return { refusal: "请输入问题描述!" };
  return { itemMistake: { mistakeType, content } };
}

function showRefusal(message: string): void {
  if (metrics.isIos) alert("提示", message, [{ text: "好" }]);
  else showToast(message, { long: true, center: true });
}

export interface ItemMistakeViewProps {
  visible: boolean;
  /** The chosen type, kept by the screen while the view is closed; 0 is none. */
  mistakeType: number;
  onChooseType: (value: number) => void;
  onClose: () => void;
  /** Called with a report that passed the checks. */
  onSubmit: (itemMistake: ItemMistake) => void;
}

/** The correction view: a type, a description, and "提 交". */
export function ItemMistakeView({ visible, ...panel }: ItemMistakeViewProps) {
  usePanelBackKey(visible, panel.onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={panel.onClose}
      aria-label="纠错"
    >
      {/* Mounted afresh on each opening, so the description starts empty. */}
      {visible ? <MistakePanel {...panel} /> : null}
    </Modal>
  );
}

function MistakePanel({
  mistakeType,
  onChooseType,
  onClose,
  onSubmit,
}: Omit<ItemMistakeViewProps, "visible">) {
  const styles = useStyles();
  const [content, setContent] = useState("");

  const submit = () => {
    const checked = checkMistake(mistakeType, content);
    if ("refusal" in checked) showRefusal(checked.refusal);
    else onSubmit(checked.itemMistake);
  };

  return (
    <View style={styles.dim}>
      <View style={styles.panel}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>试题纠错</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭纠错"
            onPress={onClose}
            hitSlop={10}
            style={styles.closeButton}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        <View style={styles.types} accessibilityRole="radiogroup" accessibilityLabel="纠错类型">
          {MISTAKE_TYPES.map((t) => {
            const chosen = t.value === mistakeType;
            return (
              <Pressable
                key={t.value}
                accessibilityRole="radio"
                accessibilityLabel={t.label.trim()}
                {...a11yState({ checked: chosen })}
                style={[styles.type, chosen && styles.typeChosen]}
                onPress={() => onChooseType(t.value)}
              >
                <Text style={[styles.typeText, chosen && styles.typeTextChosen]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          style={styles.description}
          multiline
          placeholder="请输入问题描述..."
          accessibilityLabel="问题描述"
          value={content}
          onChangeText={setContent}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提交"
          style={styles.submit}
          onPress={submit}
        >
          <Text style={styles.submitText}>提 交</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    dim: {
      flex: 1,
      backgroundColor: colors.scrim50,
      justifyContent: "center",
      paddingHorizontal: 20,
    },
    panel: { backgroundColor: colors.white, borderRadius: 8, padding: 15 },
    titleRow: {
      flexDirection: "row",
      justifyContent: "center",
      alignItems: "center",
      marginBottom: 12,
    },
    title: { fontSize: 17, fontWeight: "600", color: colors.text },
    closeButton: { position: "absolute", right: 0 },
    closeText: { fontSize: 18, color: colors.textMuted },
    types: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between" },
    type: {
      width: "31%",
      marginBottom: 10,
      paddingVertical: 8,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 4,
      alignItems: "center",
    },
    typeChosen: { borderColor: colors.accent, backgroundColor: colors.accent },
    typeText: { fontSize: 13, color: colors.textBody },
    typeTextChosen: { color: colors.white },
    description: {
      height: 110,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 4,
      padding: 8,
      fontSize: 15,
      textAlignVertical: "top",
    },
    submit: {
      marginTop: 14,
      backgroundColor: colors.primary,
      borderRadius: 4,
      paddingVertical: 10,
      alignItems: "center",
    },
    submitText: { color: colors.white, fontSize: 16 },
  }),
);
