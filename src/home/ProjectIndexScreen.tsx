import { useRef } from "react";
import { ScrollView } from "react-native";
import { type ScreenProps, useBackKey } from "@/core/navigation";
import { useSessionWork } from "@/core/session";
import { useAfterStateChange, useFirstShowLoad, useModel, useSend } from "@/core/store";
import { FailedLoad } from "@/core/ui/ListFrame";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { backKey } from "@/platform/backKey";
import { showToast } from "@/platform/toast";
import type { ProjectState } from "@/study/projectStore/state";
import { startMinuteReporter } from "@/study/testClock";
import { Banner } from "./HomeBanner";
import {
  coursePress,
  examPress,
  isSecondBackPress,
  NO_ENROLMENT,
  type Opening,
  taskPress,
  testRulePress,
  testRulesHeaderPress,
} from "./homeRules";
import { CourseSection, ExamSection, TaskSection, TestRuleSection } from "./homeSections";
import { useHomeStyles as useStyles } from "./homeStyles";
import { EXIT_TOAST } from "./homeTexts";
import { perform } from "./openings";
import { useOpenOnce } from "./useOpenOnce";

export function ProjectIndexScreen({ navigator, params }: ScreenProps<"wzp.ProjectIndexScreen">) {
  const styles = useStyles();
  const state = useModel("projectStore", homeFields);
  const send = useSend();
  const lastBackPress = useRef<number | undefined>(undefined);
  // The enrolment just added counts for the first load only: a later reload
  // (after a drawer switch, a favourite) keeps the enrolment on screen.
  const startUid = useRef(params?.studentProjectUid);

  const reload = useFirstShowLoad("projectStore", "initLoadData", {
    load: () => {
      const studentProjectUid = startUid.current ?? "";
      startUid.current = undefined;
      send({ type: "projectStore/getProjectStudyInfo", payload: { studentProjectUid } });
    },
    onClose: () => send({ type: "projectStore/updateState", payload: { toChoseProject: null } }),
  });

  // A press opens one screen: the second tap of a double tap opens nothing. The
  // screen opened calls `refresh` as it closes, which frees the next press.
  const { open: openOnce, release } = useOpenOnce();
  const refresh = () => {
    release();
    reload();
  };
  const go = (opening: Opening) =>
    opening.kind === "push" || opening.kind === "modal"
      ? openOnce(() => perform(navigator, opening))
      : perform(navigator, opening);

  useAfterStateChange(["projectStore"], (root) => {
    if (!(root.projectStore as ProjectState).toChoseProject) return;
    send({ type: "projectStore/updateState", payload: { toChoseProject: false } });
    perform(navigator, NO_ENROLMENT);
  });

  // The user's minutes: the reporter ends with the session, even if the home outlives it.
  useSessionWork(
    () =>
      startMinuteReporter(() =>
        send({ type: "projectStore/incOnlineMinutes", payload: { minutes: 1 } }),
      ),
    [send, reload],
  );

  useBackKey(() => {
    const now = Date.now();
    if (isSecondBackPress(lastBackPress.current, now)) {
      backKey.exitApp();
      return true;
    }
    lastBackPress.current = now;
    showToast(EXIT_TOAST);
    return true;
  });

  // A toggle: the second tap of a double tap would close the drawer it opened.
  const openDrawer = () =>
    openOnce(() => {
      send({
        type: "projectStore/getStudentProjects",
        payload: { switchOwner: "home", isUnit: false },
      });
      navigator.toggleDrawer({ side: "left", animated: true });
    });

  const { studentProject } = state;
  const hasProject = studentProject?.id !== undefined && studentProject?.id !== null;

  return (
    <ScrollView
      testID="projectIndex"
      style={styles.page}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
    >
      {/* A failed load leaves something to tap; with no enrolment the project list opens instead. */}
      {!hasProject && <FailedLoad reload={reload} />}
      {hasProject && (
        <>
          <Banner state={state} onSwitch={openDrawer} />
          {state.courses.length > 0 && (
            <CourseSection
              courses={state.courses}
              onPress={(c, b) => go(coursePress(c, b, refresh))}
            />
          )}
          {state.testRules.length > 0 && (
            <TestRuleSection
              rules={state.testRules}
              onHeader={() => go(testRulesHeaderPress(refresh))}
              onPress={(r) => go(testRulePress(r, refresh))}
            />
          )}
          {state.projectTasks.length > 0 && (
            <TaskSection tasks={state.projectTasks} onPress={(t) => go(taskPress(t, refresh))} />
          )}
          {(state.projectTests?.length ?? 0) > 0 && (
            <ExamSection
              tests={state.projectTests ?? []}
              onPress={(t) => go(examPress(t, refresh))}
            />
          )}
        </>
      )}
    </ScrollView>
  );
}

/** What the home draws. */
function homeFields(s: ProjectState) {
  return {
    studentProject: s.studentProject,
    adImgUrls: s.adImgUrls,
    courses: s.courses,
    testRules: s.testRules,
    projectTasks: s.projectTasks,
    projectTests: s.projectTests,
  };
}
