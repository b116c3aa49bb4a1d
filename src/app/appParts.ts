import { loginStore } from "@/account/loginStore";
import { lateOperations } from "@/core/store";
import { MINE_LATE_NAMES, mineModelOf } from "@/mine/mineStore/model";
import { RANK_LATE_NAMES, rankModelOf } from "@/rank/rankModel";
import { PROJECT_LATE_NAMES, projectModelOf } from "@/study/projectStore/model";

// The models' operations come with the signed-in screens, in their chunk.
const onDemand = () => import("./screensOnDemand");

const projectStore = projectModelOf(
  lateOperations(PROJECT_LATE_NAMES, () => onDemand().then((m) => m.projectLateOperations)),
);
const mineStore = mineModelOf(
  lateOperations(MINE_LATE_NAMES, () => onDemand().then((m) => m.mineOperations)),
);
const rankStore = rankModelOf(
  lateOperations(RANK_LATE_NAMES, () => onDemand().then((m) => m.rankOperations)),
);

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
