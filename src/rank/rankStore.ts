import { combineExtProperties } from "@/shell/utils";
import { defineModel, type OperationToolkit } from "@/shell/store";

import * as rankService from "./rankService";
import type { OnlineRankQuery, OwnRow, RankingBlock, RankRow, RankState, TestRankQuery } from "./types";

type RankToolkit = OperationToolkit<RankState, undefined>;

/** Lays each row's score from `scoreInfo` over the row as `rankScore` (0 when absent). */
export function mergeRankScores(block: RankingBlock): RankRow[] {
  const rows = block.students ?? [];
  combineExtProperties(rows, block.scoreInfo, { rankScore: 0 });
  return rows;
}

/** The own row with the block's own score and position. */
function ownRow(student: OwnRow, block: RankingBlock): OwnRow {
  return { ...student, rankScore: block.rankScore, rankIndex: block.rankIndex };
}

export const rankStore = defineModel<RankState>({
  namespace: "rankStore",
  state: {},
  operations: {
    async getOnlineRankInfo(payload: OnlineRankQuery, { call, update }: RankToolkit) {
      const data = (await call(rankService.getOnlineRankInfo, payload)).data?.data;
      // A reply without its ranking keeps the ranking shown.
      if (!data?.onlineRank || !data.student) return;
      const block = data.onlineRank;
      await update({
        student: ownRow(data.student, block),
        unit: data.unit,
        rankStudents: mergeRankScores(block),
        rankCnt: block.rankCnt,
        onlinePeriodType: payload.periodType,
      });
    },

    async getTestRankInfo(payload: TestRankQuery | undefined, { call, update, getState }: RankToolkit) {
      // A unit chosen in the drawer carries no test: rank the one fetched last.
      const studyEventUid = payload?.studyEventUid || getState().studyEventUid || "";
      const data = (await call(rankService.getTestRankInfo, studyEventUid, { ...payload })).data?.data;
      if (!data?.testRank || !data.student) return;
      const block = data.testRank;
      await update({
        tester: ownRow(data.student, block),
        testerUnit: data.unit,
        testRankStudents: mergeRankScores(block),
        testRankCnt: block.rankCnt,
        studyEventUid,
      });
    },

    async getTestRankUnits(payload: string | { studyEventUid?: string } | undefined, { call, update, getState }: RankToolkit) {
      const given = typeof payload === "string" ? payload : payload?.studyEventUid;
      const studyEventUid = given ?? getState().studyEventUid ?? "";
      const result = await call(rankService.getTestRankUnits, studyEventUid);
      await update({ testRankUnits: result.data?.data ?? [], studyEventUid });
    },
  },
});
