import type { ScreenEntry } from "@/shell/navigation";
import type { ModelDefinition } from "@/shell/store";

import { loginStore } from "@/account/loginStore";
import { rankStore } from "@/rank/rankStore";
import { rankScreens } from "@/rank/screens";
import { accountScreens } from "@/account/screens";
import { homeScreens } from "@/home/screens";
import { paperScreens } from "@/home/paperScreens";
import { mineStore } from "@/mine/mineStore";
import { mineScreens } from "@/mine/screens";
import { projectStore } from "@/study/projectStore";
import { studyScreens } from "@/study/screens";

import { shellScreens } from "./shellScreens";

// Each subsystem adds its models and screens here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each model has its own state and memory types
export const appModels: ModelDefinition<any, any>[] = [loginStore, projectStore, mineStore, rankStore];

export const appScreens: ScreenEntry[] = [...shellScreens, ...accountScreens, ...studyScreens, ...homeScreens, ...paperScreens, ...mineScreens, ...rankScreens];
