import { loginStore } from "@/account/loginStore";
import { mineStore } from "@/mine/mineStore";
import { rankStore } from "@/rank/rankStore";
import { projectStore } from "@/study/projectStore";

// Each subsystem adds its model here; its screens are rows of `./screens`.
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
