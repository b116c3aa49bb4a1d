/*
 * Gathers the models and screens of the subsystems into one list each and tells the compiler which
 * model belongs to which namespace. The lists exist at run time, while the registry is types only.
 */
import { loginStore } from "@/account/loginStore";
import { accountScreens } from "@/account/screens";
import { homeScreens } from "@/home/screens";
import { mineStore } from "@/mine/mineStore";
import { mineScreens } from "@/mine/screens";
import { paperScreens } from "@/paper/paperScreens";
import { rankStore } from "@/rank/rankStore";
import { rankScreens } from "@/rank/screens";
import type { ScreenEntry } from "@/shell/navigation";
import { projectStore } from "@/study/projectStore";
import { studyScreens } from "@/study/screens";
import { shellScreens } from "./shellScreens";

// Each subsystem adds its models and screens here.
export const appModels = [loginStore, projectStore, mineStore, rankStore] as const;

// Types actions and `useModel` by namespace for the whole app.
declare module "@/shell/store" {
  // Declaration merging adds these keys to the store's own interface. Listing a model in
  // `appModels` does not type it, so a new model needs an entry in both places.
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
