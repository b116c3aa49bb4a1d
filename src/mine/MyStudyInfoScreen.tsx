import { useEffect } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { config } from "@/core/config";
import { ArrowRight } from "@/core/icons/accountPictures";
import type { ScreenProps } from "@/core/navigation";
import { useModel, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { type StudyCard, studyInfoCards } from "./centreRules";
import "./screenParams";

const NO_INFO = {};

export function MyStudyInfoScreen({ navigator, params }: ScreenProps<"wzp.MyStudyInfoScreen">) {
  const styles = useStyles();
  const { studentProjectUid, title } = params;
  // Study information of another enrolment (a late answer) is never shown as this one's.
  const state = useModel("mineStore", (m) => (m.studyInfoOf === studentProjectUid ? m : NO_INFO));
  const send = useSend();

  useEffect(() => {
    send({ type: "mineStore/getMyStudyInfo", payload: { studentProjectUid } });
    return () => send({ type: "mineStore/dropRequests", payload: "studyInfo" });
  }, [send, studentProjectUid]);

  const style = { backButtonTitle: "", navigatorStyle: config.navStyle, animated: false } as const;
  const open = (card: StudyCard["title"]) => {
    if (card === "题库练习") {
      navigator.push({
        ...style,
        screen: "wzp.MyStudyProcessListScreen",
        title: title + "(题库练习)",
        passProps: { studentProjectUid, type: 1 },
      });
    } else if (card === "模拟自测") {
      navigator.push({
        ...style,
        screen: "wzp.MyStudyProcessListScreen",
        title: title + "(模拟自测)",
        passProps: { studentProjectUid, type: 2, isSelfTest: true },
      });
    } else {
      navigator.push({
        ...style,
        screen: "wzp.MyItemMistakesScreen",
        title: "纠错记录",
        passProps: { studentProjectUid },
      });
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {studyInfoCards(state).map((card) => (
        <Pressable
          key={card.title}
          style={styles.card}
          accessibilityRole="button"
          onPress={() => open(card.title)}
        >
          <View style={styles.texts}>
            <View style={styles.line}>
              <Text style={styles.title}>{card.title}</Text>
              <Text style={styles.first}>{card.first}</Text>
            </View>
            <Text style={styles.second}>{card.second}</Text>
          </View>
          <ArrowRight />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.ground },
    content: { paddingVertical: 8 },
    card: {
      flexDirection: "row",
      alignItems: "center",
      marginHorizontal: 10,
      marginVertical: 6,
      padding: 16,
      borderRadius: 6,
      backgroundColor: colors.white,
    },
    texts: { flex: 1, marginRight: 8 },
    line: { flexDirection: "row", alignItems: "center" },
    title: { flex: 1, fontSize: 16, fontWeight: "600", color: colors.text },
    first: { fontSize: 14, color: colors.accent },
    second: { marginTop: 10, fontSize: 13, color: colors.textSoft },
  }),
);
