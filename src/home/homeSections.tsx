import { Pressable, Text, View } from "react-native";
import type { Course, ProjectTask, ProjectTest, TestRule } from "@/api/studyTypes";
import {
  ArrowIcon,
  type CourseButtonIcon,
  CourseButtonIconView,
  SectionMark,
  TimesIcon,
} from "@/core/icons/homeIcons";
import { useColors } from "@/core/theme";
import { useHomeStyles as useStyles } from "./homeStyles";
import {
  courseLine,
  cutTitle,
  examTexts,
  taskBadge,
  taskDeadlineText,
  taskPassCountText,
  taskPassText,
  testRuleAverage,
  type TextPart,
} from "./homeTexts";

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

export function CourseSection({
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

export function TestRuleSection({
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

export function TaskSection({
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

export function ExamSection({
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
