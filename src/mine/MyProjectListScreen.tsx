import { useEffect } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import type { StudentProject } from "@/api/studyTypes";
import { config } from "@/core/config";
import { confirm } from "@/core/confirm";
import type { ScreenProps } from "@/core/navigation";
import { useFirstShowLoad, useModel, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { useCardStyles, ListFrame, ProjectPicture } from "./centreViews";
import "./screenParams";

export function MyProjectListScreen({ navigator }: ScreenProps<"wzp.MyProjectListScreen">) {
  const cardStyles = useCardStyles();
  const { studentProjectDs, studentProjectCnt } = useModel("mineStore");
  const send = useSend();
  const reload = () => send({ type: "mineStore/getStudentProjects" });

  useFirstShowLoad("mineStore", "initProjectData", {
    load: () => send({ type: "mineStore/getStudentProjects" }),
    // Only the count: the next opening shows the loading view until the fresh list is in.
    onClose: () => send({ type: "mineStore/updateState", payload: { studentProjectCnt: 0 } }),
  });

  useEffect(() => {
    navigator.setButtons({
      rightButtons: [
        {
          id: "add",
          title: "添加",
          disableIconTint: true,
          buttonFontSize: 12,
          buttonFontWeight: "600",
        },
      ],
    });
    navigator.setOnNavigatorEvent((event) => {
      if (event.type !== "NavBarButtonPress" || event.id !== "add") return;
      navigator.push({
        screen: "wzp.ProjectListScreen",
        title: "添加项目",
        backButtonTitle: "",
        navigatorStyle: config.navStyle,
        animated: false,
      });
    });
  }, [navigator]);

  const openStudyInfo = (sp: StudentProject) => {
    const title = sp.project?.title ?? "";
    navigator.push({
      screen: "wzp.MyStudyInfoScreen",
      title,
      backButtonTitle: "",
      navigatorStyle: config.navStyle,
      animated: false,
      passProps: { studentProjectUid: sp.uid ?? "", title },
    });
  };
  const remove = (sp: StudentProject) =>
    confirm("您确定要移除本项目吗？", () =>
      send({ type: "mineStore/deleteStudentProject", payload: sp.uid ?? "" }),
    );

  return (
    <ListFrame count={studentProjectCnt} reload={reload}>
      <FlatList
        testID="myProjects"
        style={cardStyles.list}
        contentContainerStyle={cardStyles.content}
        data={studentProjectDs}
        keyExtractor={(row, i) => String(row.id ?? i)}
        renderItem={({ item }) => (
          <EnrolmentRow enrolment={item} onPress={openStudyInfo} onRemove={remove} />
        )}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      />
    </ListFrame>
  );
}

export function EnrolmentRow({
  enrolment,
  onPress,
  onRemove,
}: {
  enrolment: StudentProject;
  onPress: (sp: StudentProject) => void;
  onRemove: (sp: StudentProject) => void;
}) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const project = enrolment.project;
  if (!project) return null;
  return (
    // Two controls side by side: a button inside a button reaches no reader.
    <View style={[cardStyles.card, styles.row]}>
      <Pressable style={styles.open} accessibilityRole="button" onPress={() => onPress(enrolment)}>
        <ProjectPicture uid={project.uid} imgVer={project.imgVer} />
        <View style={styles.middle}>
          <Text style={cardStyles.title} numberOfLines={1}>
            {project.title}
          </Text>
          <Text style={cardStyles.sub}>{"学习人数：" + String(project.studentCnt ?? "")}</Text>
        </View>
      </Pressable>
      <Pressable
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={"移除" + (project.title ?? "")}
        onPress={() => onRemove(enrolment)}
      >
        <Text style={styles.remove}>移除</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center" },
    open: { flex: 1, flexDirection: "row", alignItems: "center" },
    middle: { flex: 1, marginHorizontal: 12 },
    remove: { fontSize: 14, color: colors.danger },
  }),
);
