import { loginStore } from "@/account/loginStore";
import { fetchLateOperations, lateOperations } from "@/core/store";
import { MINE_LATE_NAMES, mineModelOf } from "@/mine/mineStore/model";
import { RANK_LATE_NAMES, rankModelOf } from "@/rank/rankModel";
import { PROJECT_LATE_NAMES, projectModelOf } from "@/study/projectStore/model";

// The models' operations come with the signed-in screens, in their chunk.
const onDemand = () => import("./screensOnDemand");

const projectLate = lateOperations(PROJECT_LATE_NAMES, () =>
  onDemand().then((m) => m.projectLateOperations),
);
const mineLate = lateOperations(MINE_LATE_NAMES, () => onDemand().then((m) => m.mineOperations));
const rankLate = lateOperations(RANK_LATE_NAMES, () => onDemand().then((m) => m.rankOperations));
const projectStore = projectModelOf(projectLate);
const mineStore = mineModelOf(mineLate);
const rankStore = rankModelOf(rankLate);

/** Brings the models' operations in ahead of their first runs, which then start in the dispatch too. */
export async function fetchModelOperations(): Promise<void> {
  await Promise.all([projectLate, mineLate, rankLate].map(fetchLateOperations));
}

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
