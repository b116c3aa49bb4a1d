import { loginStore } from "@/account/loginStore";
import { accountScreens } from "@/account/screens";
import type { ScreenEntry } from "@/core/navigation";
import { homeScreens } from "@/home/screens";
import { mineStore } from "@/mine/mineStore";
import { mineScreens } from "@/mine/screens";
import { paperScreens } from "@/paper/paperScreens";
import { rankStore } from "@/rank/rankStore";
import { rankScreens } from "@/rank/screens";
import { shellScreens } from "@/start/screens";
import { projectStore } from "@/study/projectStore";
import { studyScreens } from "@/study/screens";

// Each subsystem adds its models and screens here.
export const appModels = [loginStore, projectStore, mineStore, rankStore] as const;

// Types actions and `useModel` by namespace for the whole app.
declare module "@/core/store" {
  interface ModelRegistry {
    loginStore: typeof loginStore;
    projectStore: typeof projectStore;
    mineStore: typeof mineStore;
    rankStore: typeof rankStore;
  }
}

export const appScreens: ScreenEntry[] = [
  ...shellScreens,
  ...accountScreens,
  ...studyScreens,
  ...homeScreens,
  ...paperScreens,
  ...mineScreens,
  ...rankScreens,
];
