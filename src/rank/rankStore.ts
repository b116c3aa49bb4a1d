import * as rankService from "@/api/rankService";
import type {
  OnlineRankQuery,
  OwnRow,
  RankingBlock,
  RankRow,
  RankState,
  TestRankQuery,
} from "@/api/rankTypes";
import { combineExtProperties } from "@/core/pagedList";
import type { OperationToolkit } from "@/core/store";
import { rankModelOf } from "./rankModel";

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

export const rankOperations = {
  // The latest period or unit asked for wins; a reply to an earlier one is dropped.
  async getOnlineRankInfo(payload: OnlineRankQuery, { claim, getState, update }: RankToolkit) {
    const rank = claim("onlineRank", payload);
    // Asked for is what a drawer choice made meanwhile asks for too.
    void update({ onlinePeriodType: payload.periodType });
    const data = (await rank.call(rankService.getOnlineRankInfo, payload)).data?.data;
    // A reply without its ranking keeps the ranking shown.
    if (!data?.onlineRank || !data.student) return;
    const block = data.onlineRank;
    await rank.update({
      student: ownRow(data.student, block),
      // A reply without its unit keeps the unit shown.
      unit: data.unit ?? getState().unit,
      rankStudents: mergeRankScores(block),
      rankCnt: block.rankCnt,
      onlinePeriodType: payload.periodType,
    });
  },

  async getTestRankInfo(payload: TestRankQuery | undefined, { claim, getState }: RankToolkit) {
    // A unit chosen in the drawer carries no test: rank the one fetched last.
    const studyEventUid = payload?.studyEventUid || getState().studyEventUid || "";
    const rank = claim("testRank", studyEventUid);
    const data = (await rank.call(rankService.getTestRankInfo, studyEventUid, { ...payload })).data
      ?.data;
    if (!data?.testRank || !data.student) return;
    const block = data.testRank;
    await rank.update({
      tester: ownRow(data.student, block),
      testerUnit: data.unit ?? getState().testerUnit,
      testRankStudents: mergeRankScores(block),
      testRankCnt: block.rankCnt,
      testRankOf: studyEventUid,
      studyEventUid,
    });
  },

  async getTestRankUnits(
    payload: string | { studyEventUid?: string } | undefined,
    { claim, getState, update }: RankToolkit,
  ) {
    const given = typeof payload === "string" ? payload : payload?.studyEventUid;
    const studyEventUid = given ?? getState().studyEventUid ?? "";
    const units = claim("testRankUnits", studyEventUid);
    // The drawer shows no list of another test, nor one that failed to load.
    void update({ testRankUnits: undefined });
    const result = await units.call(rankService.getTestRankUnits, studyEventUid);
    await units.update({ testRankUnits: result.data?.data ?? [], studyEventUid });
  },

  /** A ranking screen closed: its answers still on their way are dropped. */
  async dropRequests(
    requestKey: "onlineRank" | "testRank" | "testRankUnits",
    { drop }: RankToolkit,
  ) {
    drop(requestKey);
  },
};

export const rankStore = rankModelOf(rankOperations);
