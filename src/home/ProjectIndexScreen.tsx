import { useRef } from "react";
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";
import { getProjectImg } from "@/api/projectService";
import type { Course, ProjectTask, ProjectTest, TestRule } from "@/api/studyTypes";
import {
  ArrowIcon,
  type CourseButtonIcon,
  CourseButtonIconView,
  SectionMark,
  SwitchIcon,
  TimesIcon,
} from "@/core/icons/homeIcons";
import { type ScreenProps, useBackKey } from "@/core/navigation";
import { useSessionWork } from "@/core/session";
import { useAfterStateChange, useFirstShowLoad, useModel, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import { Carousel } from "@/core/ui/Carousel";
import { FailedLoad } from "@/core/ui/ListFrame";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { backKey } from "@/platform/backKey";
import { showToast } from "@/platform/toast";
import type { ProjectState } from "@/study/projectStore/state";
import { startMinuteReporter } from "@/study/testClock";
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
import {
  courseLine,
  cutTitle,
  examTexts,
  EXIT_TOAST,
  ON_DUTY,
  taskBadge,
  taskDeadlineText,
  taskPassCountText,
  taskPassText,
  testRuleAverage,
  type TextPart,
} from "./homeTexts";
import { perform } from "./openings";
import { useOpenOnce } from "./useOpenOnce";

const BUILT_IN_BANNERS = [
  require("@/assets/banner1.png") as number, // bundled pictures are module ids
  require("@/assets/banner2.png") as number,
  require("@/assets/banner3.png") as number,
  require("@/assets/banner4.png") as number,
];

const BANNER_HEIGHT = 200;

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

function Banner({
  state,
  onSwitch,
}: {
  state: Pick<ProjectState, "adImgUrls" | "studentProject">;
  onSwitch: () => void;
}) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const urls = state.adImgUrls ?? [];
  const project = state.studentProject.project;
  return (
    <View style={{ width, height: BANNER_HEIGHT }} testID="banner">
      {urls.length === 1 ? (
        <Image
          aria-hidden
          source={{ uri: urls[0] }}
          style={{ width, height: BANNER_HEIGHT }}
          resizeMode="cover"
        />
      ) : (
        <Carousel
          pictures={urls.length >= 2 ? urls.map((uri) => ({ uri })) : BUILT_IN_BANNERS}
          width={width}
          height={BANNER_HEIGHT}
        />
      )}
      <View style={styles.bar}>
        <Text style={styles.barTitle} numberOfLines={1}>
          {(project?.title ?? "") + (state.studentProject.isInProject ? ON_DUTY : "")}
        </Text>
        <Pressable style={styles.switch} onPress={onSwitch} hitSlop={8} accessibilityRole="button">
          <Text style={styles.switchText}>切换</Text>
          <SwitchIcon />
        </Pressable>
      </View>
      {project?.uid ? (
        <Image
          aria-hidden
          testID="projectImg"
          source={{ uri: getProjectImg(project.uid, project.imgVer ?? 0) }}
          style={styles.projectImg}
        />
      ) : null}
    </View>
  );
}

function SectionHeader({
  title,
  color,
  onPress,
}: {
  title: string;
  color: string;
  onPress?: () => void;
}) {
  const styles = useStyles();
  const content = (
    <View style={styles.sectionHeader}>
      <SectionMark color={color} />
      <Text style={styles.sectionTitle}>{title}</Text>
      {onPress && (
        <View style={styles.more}>
          <Text style={styles.moreText}>更多</Text>
          <ArrowIcon />
        </View>
      )}
    </View>
  );
  return onPress ? (
    <Pressable onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  ) : (
    content
  );
}

function Parts({
  parts,
  style,
  strongStyle,
}: {
  parts: TextPart[];
  style: object;
  strongStyle: object;
}) {
  return (
    <Text style={style} numberOfLines={1}>
      {parts.map((p, i) => (
        <Text key={i} style={p.strong ? strongStyle : undefined}>
          {p.text}
        </Text>
      ))}
    </Text>
  );
}

const COURSE_BUTTONS: { kind: CourseButtonIcon; label: string }[] = [
  { kind: "all", label: "题海练习" },
  { kind: "chapters", label: "章节练习" },
  { kind: "errors", label: "错题练习" },
  { kind: "favourites", label: "收藏练习" },
];

function CourseSection({
  courses,
  onPress,
}: {
  courses: Course[];
  onPress: (c: Course, b: CourseButtonIcon) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.section} testID="section-courses">
      <SectionHeader title="科目练习" color={colors.primary} />
      {courses.map((course) => (
        <View key={course.uid} style={styles.card} testID={"course-" + course.uid}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {course.title}
          </Text>
          <Parts parts={courseLine(course)} style={styles.cardLine} strongStyle={styles.red} />
          <View style={styles.buttons}>
            {COURSE_BUTTONS.map((b) => (
              <Pressable
                key={b.kind}
                style={styles.button}
                onPress={() => onPress(course, b.kind)}
                accessibilityRole="button"
              >
                <CourseButtonIconView kind={b.kind} />
                <Text style={styles.buttonText}>{b.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

function TestRuleSection({
  rules,
  onHeader,
  onPress,
}: {
  rules: TestRule[];
  onHeader: () => void;
  onPress: (r: TestRule) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.section} testID="section-testRules">
      <SectionHeader title="模拟自测" color={colors.green} onPress={onHeader} />
      <View style={styles.tiles}>
        {rules.map((rule) => (
          <Pressable
            key={rule.uid}
            style={styles.tile}
            onPress={() => onPress(rule)}
            accessibilityRole="button"
          >
            <Text style={styles.tileTitle} numberOfLines={1}>
              {rule.title}
            </Text>
            <View style={styles.tileLine}>
              <TimesIcon />
              <Text style={styles.tileTimes}>{String(rule.testTimes ?? 0)}</Text>
              <Text style={styles.tileAverage}>{testRuleAverage(rule)}</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function TaskSection({
  tasks,
  onPress,
}: {
  tasks: ProjectTask[];
  onPress: (t: ProjectTask) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.section} testID="section-tasks">
      <SectionHeader title="在线任务" color={colors.accent} />
      {tasks.map((task) => {
        const badge = taskBadge(task);
        return (
          <Pressable
            key={task.uid}
            accessibilityRole="button"
            style={styles.row}
            onPress={() => onPress(task)}
          >
            <View style={[styles.badge, badge === "练" ? styles.badgePractice : styles.badgeTest]}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
            <View style={styles.rowBody}>
              <View style={styles.rowLine}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {task.title}
                </Text>
                <Text style={styles.rowRight} numberOfLines={1}>
                  {taskPassText(task)}
                </Text>
              </View>
              <View style={styles.rowLine}>
                <Text style={styles.rowSub}>{taskDeadlineText(task)}</Text>
                <Text style={styles.rowSub}>{taskPassCountText(task)}</Text>
              </View>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

function ExamSection({
  tests,
  onPress,
}: {
  tests: ProjectTest[];
  onPress: (t: ProjectTest) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.section} testID="section-tests">
      <SectionHeader title="在线考试" color={colors.violet} />
      {tests.map((test) => {
        const texts = examTexts(test);
        return (
          <Pressable
            key={test.uid}
            accessibilityRole="button"
            style={styles.row}
            onPress={() => onPress(test)}
          >
            <View style={styles.rowBody}>
              <View style={styles.rowLine}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {cutTitle(test.title)}
                </Text>
                <Text style={styles.rowRight}>{texts.right}</Text>
              </View>
              <Text style={styles.rowSub}>{texts.below}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.groundCool },
    bar: {
      position: "absolute",
      left: 0,
      right: 0,
      bottom: 0,
      height: 36,
      paddingLeft: 104,
      paddingRight: 12,
      flexDirection: "row",
      alignItems: "center",
      backgroundColor: colors.scrim45,
    },
    barTitle: { flex: 1, color: colors.white, fontSize: 15, fontWeight: "600" },
    switch: { flexDirection: "row", alignItems: "center", paddingLeft: 12 },
    switchText: { color: colors.white, fontSize: 14, marginRight: 4 },
    projectImg: {
      position: "absolute",
      left: 12,
      bottom: 8,
      width: 80,
      height: 80,
      borderRadius: 8,
      borderWidth: 2,
      borderColor: colors.white,
      backgroundColor: colors.primaryPale,
    },
    section: { marginTop: 10, backgroundColor: colors.white, paddingBottom: 6 },
    sectionHeader: {
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 12,
      height: 40,
    },
    sectionTitle: { marginLeft: 8, fontSize: 16, fontWeight: "600", color: colors.text, flex: 1 },
    more: { flexDirection: "row", alignItems: "center" },
    moreText: { color: colors.textMuted, fontSize: 13, marginRight: 2 },
    card: {
      marginHorizontal: 12,
      marginBottom: 8,
      padding: 12,
      borderRadius: 8,
      backgroundColor: colors.groundBlue,
    },
    cardTitle: { fontSize: 15, fontWeight: "600", color: colors.text },
    cardLine: { marginTop: 6, fontSize: 12, color: colors.textSecondary },
    red: { color: colors.red, fontWeight: "600" },
    buttons: { marginTop: 10, flexDirection: "row", justifyContent: "space-between" },
    button: { alignItems: "center", flex: 1, paddingVertical: 4 },
    buttonText: { marginTop: 4, fontSize: 12, color: colors.textBody },
    tiles: { flexDirection: "row", flexWrap: "wrap", paddingHorizontal: 8 },
    tile: { width: "50%", padding: 4 },
    tileTitle: {
      fontSize: 14,
      color: colors.text,
      fontWeight: "600",
      paddingHorizontal: 8,
      paddingTop: 8,
    },
    tileLine: {
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 8,
      paddingVertical: 6,
    },
    tileTimes: { marginLeft: 4, marginRight: 10, fontSize: 12, color: colors.primary },
    tileAverage: { fontSize: 12, color: colors.textSecondary },
    row: {
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.line,
    },
    badge: {
      width: 34,
      height: 34,
      borderRadius: 4,
      alignItems: "center",
      justifyContent: "center",
      marginRight: 10,
    },
    badgePractice: { backgroundColor: colors.primary },
    badgeTest: { backgroundColor: colors.accent },
    badgeText: { color: colors.white, fontSize: 16, fontWeight: "700" },
    rowBody: { flex: 1 },
    rowLine: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
    rowTitle: { flexShrink: 1, fontSize: 14, color: colors.text, marginRight: 8 },
    rowRight: { fontSize: 12, color: colors.red, flexShrink: 0, maxWidth: "60%" },
    rowSub: { marginTop: 4, fontSize: 12, color: colors.textMuted },
  }),
);
