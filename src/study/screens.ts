import { type ScreenEntry, screen } from "@/shell/navigation";

import "./screenParams";
import { ExerciseScreen } from "./ExerciseScreen";
import { ReviewItemNavUi } from "./ReviewItemNavUi";

export const studyScreens: ScreenEntry[] = [
  screen("wzp.ExerciseScreen", ExerciseScreen),
  screen("wzp.ReviewItemNavUi", ReviewItemNavUi),
];
