import { type ScreenEntry, screen } from "@/shell/navigation";

import { CourseStrusScreen } from "./CourseStrusScreen";
import { ExercisePromptScreen } from "./ExercisePromptScreen";
import { ProjectIndexScreen } from "./ProjectIndexScreen";
import { ProjectSwitchScreen } from "./ProjectSwitchScreen";

export const homeScreens: ScreenEntry[] = [
  screen("wzp.ProjectSwitchScreen", ProjectSwitchScreen),
  screen("wzp.ProjectIndexScreen", ProjectIndexScreen),
  screen("wzp.CourseStrusScreen", CourseStrusScreen),
  screen("wzp.ExercisePromptScreen", ExercisePromptScreen),
];
