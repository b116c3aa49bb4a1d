import type { RankState } from "@/api/rankTypes";
import { defineModel } from "@/core/store";
import type { rankOperations } from "./rankStore";

type RankOperations = typeof rankOperations;

/** The names of the operations that come with the signed-in screens' chunk. */
export const RANK_LATE_NAMES = {
  getOnlineRankInfo: true,
  getTestRankInfo: true,
  getTestRankUnits: true,
  dropRequests: true,
} as const satisfies { readonly [K in keyof RankOperations]: true };

const initialRankState: RankState = {};

/** The online-time and test rankings, over the real operations or stand-ins that wait for them. */
export function rankModelOf(operations: RankOperations) {
  return defineModel({ namespace: "rankStore", state: initialRankState, operations });
}
