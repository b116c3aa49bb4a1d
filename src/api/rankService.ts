/*
 * Fetches rankings by project, online time and test, and the units each can be narrowed to. Every
 * function sends a single GET and returns its HttpResult unchanged.
 */
import { endpoint, get, type HttpResult } from "./http";
import type {
  OnlineRankQuery,
  OnlineRankResponse,
  ProjectRankQuery,
  ProjectRankResponse,
  TestRankQuery,
  TestRankResponse,
  Unit,
} from "./rankTypes";

// Ranking endpoints take the caller's whole payload as the query.

export function getRankInfo(query: ProjectRankQuery): Promise<HttpResult<ProjectRankResponse>> {
  // periodType goes out twice, in the address and, through the spread, in the query. The spread
  // also leaves the caller's object unshared.
  return get<ProjectRankResponse>(endpoint("getProjectRankInfo", query.periodType), { ...query });
}

export function getRankUnits(projectUid: string): Promise<HttpResult<Unit[]>> {
  return get<Unit[]>(endpoint("getProjectRankUnits", projectUid));
}

export function getOnlineRankInfo(query: OnlineRankQuery): Promise<HttpResult<OnlineRankResponse>> {
  return get<OnlineRankResponse>(endpoint("getOnlineRankInfo", query.periodType), { ...query });
}

export function getOnlineRankUnits(): Promise<HttpResult<Unit[]>> {
  return get<Unit[]>(endpoint("getOnlineRankUnits"));
}

export function getTestRankInfo(
  studyEventUid: string,
  query: TestRankQuery,
): Promise<HttpResult<TestRankResponse>> {
  // The address uses the argument; a studyEventUid inside `query` travels separately as a query
  // field.
  return get<TestRankResponse>(endpoint("getTestRankInfo", studyEventUid), { ...query });
}

export function getTestRankUnits(studyEventUid: string): Promise<HttpResult<Unit[]>> {
  return get<Unit[]>(endpoint("getTestRankUnits", studyEventUid));
}
