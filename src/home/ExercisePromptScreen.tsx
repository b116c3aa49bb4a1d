import { useEffect, useRef } from "react";
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { a11yState } from "@/core/a11y";
import { CloseIcon } from "@/core/icons/homeIcons";
import type { ScreenProps } from "@/core/navigation";
import { useModel, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import {
  type ChoiceButton,
  newPracticePush,
  progressLines,
  promptMode,
  resumePush,
  summaryRow,
  typeRows,
} from "./promptRules";
import "./screenParams";

const NO_PROMPT = { itemTypeItems: undefined, studyEvent: undefined };

export function ExercisePromptScreen({
  navigator,
  params,
}: ScreenProps<"wzp.ExercisePromptScreen">) {
  const styles = useStyles();
  const about = params.course.uid + "/" + (params.courseStru?.uid ?? "");
  // Only the choices of this prompt's course and chapter are drawn.
  const { itemTypeItems, studyEvent } = useModel("projectStore", (s) =>
    s.promptOf === about ? { itemTypeItems: s.itemTypeItems, studyEvent: s.studyEvent } : NO_PROMPT,
  );
  const send = useSend();
  // One practice per prompt: the practice closes the prompt with it.
  const started = useRef(false);
  const open = (push: Parameters<typeof navigator.push<"wzp.ExerciseScreen">>[0]) => {
    if (started.current) return;
    started.current = true;
    navigator.push(push);
  };

  useEffect(() => {
    send({
      type: "projectStore/tryExercise",
      payload: { courseUid: params.course.uid, courseStruUid: params.courseStru?.uid ?? "" },
    });
    return () => {
      send({ type: "projectStore/dropRequests", payload: "prompt" });
      params.refresh?.();
    };
    // Once per screen: the parameters are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const mode = promptMode(itemTypeItems, studyEvent);
  const start = (onlyUnmastered: boolean, itemType?: string) =>
    open(newPracticePush(params, { onlyUnmastered, itemType }));

  return (
    <View style={styles.page} testID="exercisePrompt">
      {mode !== "blank" && (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.heading}>练习提示</Text>
          {mode === "choice" && itemTypeItems && (
            <>
              <Text style={styles.band}>请选择练习选项</Text>
              {(() => {
                const summary = summaryRow(itemTypeItems);
                return (
                  <View style={styles.summary}>
                    <PromptButton button={summary.all} wide onPress={() => start(false)} />
                    <PromptButton button={summary.unmastered} wide onPress={() => start(true)} />
                  </View>
                );
              })()}
              <Text style={styles.band}>按题型筛选练习</Text>
              {typeRows(itemTypeItems).map((row, i) => (
                <View key={row.itemType ?? i} style={styles.typeRow}>
                  <Text style={styles.typeName} numberOfLines={1}>
                    {row.label}
                  </Text>
                  <PromptButton button={row.all} onPress={() => start(false, row.itemType ?? "")} />
                  <PromptButton
                    button={row.unmastered}
                    onPress={() => start(true, row.itemType ?? "")}
                  />
                </View>
              ))}
            </>
          )}
          {mode === "progress" && studyEvent && (
            <View style={styles.progress}>
              {progressLines(studyEvent).map((line) => (
                <Text key={line} style={styles.progressLine}>
                  {line}
                </Text>
              ))}
              <Pressable
                style={[styles.button, styles.resume]}
                onPress={() => open(resumePush(params, studyEvent))}
                accessibilityRole="button"
              >
                <Text style={styles.buttonText}>继续练习</Text>
              </Pressable>
            </View>
          )}
        </ScrollView>
      )}
      {Platform.OS === "ios" && (
        <Pressable
          testID="promptClose"
          style={styles.close}
          onPress={() => navigator.dismissModal({ animationType: "slide-down" })}
          accessibilityRole="button"
        >
          <CloseIcon />
        </Pressable>
      )}
    </View>
  );
}

function PromptButton({
  button,
  wide,
  onPress,
}: {
  button: ChoiceButton;
  wide?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      disabled={button.disabled}
      onPress={onPress}
      accessibilityRole="button"
      {...a11yState({ disabled: button.disabled })}
      style={[
        styles.button,
        wide ? styles.wide : styles.narrow,
        button.disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.buttonText, button.disabled && styles.disabledText]}>{button.text}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.white },
    content: { padding: 16, paddingBottom: 100 },
    heading: {
      fontSize: 20,
      fontWeight: "700",
      color: colors.text,
      textAlign: "center",
      marginVertical: 12,
    },
    band: {
      marginTop: 16,
      paddingVertical: 8,
      paddingHorizontal: 12,
      backgroundColor: colors.primaryMist,
      color: colors.primary,
      fontSize: 14,
      fontWeight: "600",
    },
    summary: { flexDirection: "row", justifyContent: "space-between", marginTop: 12 },
    typeRow: { flexDirection: "row", alignItems: "center", marginTop: 12 },
    typeName: { flex: 1, fontSize: 14, color: colors.text },
    button: {
      backgroundColor: colors.primary,
      borderRadius: 6,
      alignItems: "center",
      justifyContent: "center",
    },
    wide: { flex: 1, marginHorizontal: 4, height: 44 },
    narrow: { marginLeft: 8, paddingHorizontal: 12, height: 34 },
    disabled: { backgroundColor: colors.borderStrong },
    buttonText: { color: colors.white, fontSize: 14 },
    disabledText: { color: colors.groundLight },
    progress: { marginTop: 8 },
    progressLine: { fontSize: 15, color: colors.text, marginVertical: 6 },
    resume: { marginTop: 20, height: 44 },
    close: {
      position: "absolute",
      bottom: 30,
      alignSelf: "center",
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: colors.primary,
      alignItems: "center",
      justifyContent: "center",
    },
  }),
);
