/*
 * Decides what a press on the home leads to and returns it as an Opening, so the caller does the
 * navigating or shows the toast. The press functions look at a record's counts, type or state,
 * then answer with nothing, a toast or the options of a screen. Pushed screens go through one
 * helper that adds the shared back title and style. The caller's refresh is handed on in passProps
 * and is not called here.
 */
import type { Course, ProjectTask, ProjectTest, TestRule } from "@/api/studyTypes";
import { config } from "@/core/config";
import type { ModalOptions, PushOptions, ResetOptions, ScreenId } from "@/core/navigation/types";
import { HANDED_IN_TOAST, isHandedIn, isTaskDone, NO_ITEMS_TOAST } from "./homeTexts";
import "./screenParams";

/**
 * Indexing the mapped type by ScreenId gives a union with one member per screen, which keeps a
 * screen's id tied to its own passProps.
 */
type Each<T extends Record<ScreenId, unknown>> = T[ScreenId];

/** What a press leads to: data, so the rules can be checked without a screen. */
export type Opening =
  | { kind: "none" }
  | { kind: "toast"; text: string; center?: boolean }
  | { kind: "push"; options: Each<{ [Id in ScreenId]: PushOptions<Id> }> }
  | { kind: "modal"; options: Each<{ [Id in ScreenId]: ModalOptions<Id> }> }
  | { kind: "reset"; options: Each<{ [Id in ScreenId]: ResetOptions<Id> }> };

export type CourseButton = "all" | "chapters" | "errors" | "favourites";

// The cast joins one screen's options to the union of all screens' options.
const push = <Id extends ScreenId>(options: PushOptions<Id>): Opening =>
  ({
    kind: "push",
    options: { backButtonTitle: "", navigatorStyle: config.navStyle, ...options },
  }) as Opening;

/**
 * The switch has no default: with strict null checks, a new CourseButton without a case is a type
 * error, because the function could then end without an Opening.
 */
export function coursePress(course: Course, button: CourseButton, refresh: () => void): Opening {
  switch (button) {
    case "all":
      // A modal does not pass through the push helper, so the style has to be given here.
      return {
        kind: "modal",
        options: {
          screen: "wzp.ExercisePromptScreen",
          title: course.title,
          navigatorStyle: config.navStyle,
          animationType: "slide-up",
          passProps: { course, isCourseExercise: true, refresh },
        },
      };
    case "chapters":
      // The helper spreads these options last, so a field given here would win over its defaults.
      return push({
        screen: "wzp.CourseStrusScreen",
        title: course.title,
        passProps: { course, refresh },
      });
    case "errors":
      // An absent count is read as 0, so both cases end in the toast and the exercise is not
      // opened without items.
      if (!((course.errorCnt ?? 0) > 0)) return { kind: "toast", text: NO_ITEMS_TOAST };
      return push({
        screen: "wzp.ExerciseScreen",
        title: course.title,
        overrideBackPress: true,
        passProps: { course, isErrorItemExercise: true, refresh },
      });
    case "favourites":
      if (!((course.favorCnt ?? 0) > 0)) return { kind: "toast", text: NO_ITEMS_TOAST };
      return push({
        screen: "wzp.ExerciseScreen",
        title: course.title,
        overrideBackPress: true,
        passProps: { course, isFavorItemExercise: true, refresh },
      });
  }
}

export function testRulesHeaderPress(refresh: () => void): Opening {
  return push({ screen: "wzp.TestRulesScreen", title: "模拟自测方案", passProps: { refresh } });
}

export function testRulePress(testRule: TestRule, refresh: () => void): Opening {
  return push({
    screen: "wzp.TestRuleScreen",
    title: testRule.title,
    passProps: { testRule, isTestRule: true, refresh },
  });
}

/** Only a task not yet done opens anything: practice tasks the exercise, self-test tasks the test. */
export function taskPress(projectTask: ProjectTask, refresh: () => void): Opening {
  // This comes before the type checks, so a finished task opens nothing whatever its type.
  if (isTaskDone(projectTask)) return { kind: "none" };
  if (projectTask.studyType === config.STUDYTYPE_EXERCISE) {
    return push({
      screen: "wzp.ExerciseScreen",
      title: projectTask.title,
      passProps: { projectTask, refresh },
    });
  }
  if (projectTask.studyType === config.STUDYTYPE_SELFTEST) {
    return push({
      screen: "wzp.TestScreen",
      title: projectTask.title,
      overrideBackPress: true,
      passProps: { projectTask, refresh },
    });
  }
  // Reached by a task that is not done but has neither of the two known types.
  return { kind: "none" };
}

export function examPress(test: ProjectTest, refresh: () => void): Opening {
  if (isHandedIn(test)) return { kind: "toast", text: HANDED_IN_TOAST, center: true };
  // This is the screen testRulePress opens too; here it receives test and isTest in place of
  // testRule and isTestRule.
  return push({
    screen: "wzp.TestRuleScreen",
    title: test.title,
    passProps: { test, isTest: true, refresh },
  });
}

/** A user without enrolment is sent to the project list, which replaces the home's stack. */
export const NO_ENROLMENT: Opening = {
  kind: "reset",
  options: {
    screen: "wzp.ProjectListScreen",
    title: "选择您感兴趣的项目...",
    navigatorStyle: config.navStyle,
    passProps: { from: "main" },
    overrideBackPress: true,
  },
};

const EXIT_WINDOW_MS = 2000;

/** A second back press within 2000 ms (inclusive) of the recorded one leaves the app. */
export function isSecondBackPress(recorded: number | undefined, now: number): boolean {
  // The comparison with undefined keeps a recorded time of 0 valid. For a press at 1000 the last
  // moment that returns true is 3000.
  return recorded !== undefined && recorded + EXIT_WINDOW_MS >= now;
}
