import * as projectService from "@/api/projectService";
import * as rankService from "@/api/rankService";
import type { PeriodType, ProjectRankQuery, RankingBlock } from "@/api/rankTypes";
import * as studyService from "@/api/studyService";
import type { Course, PaperDescription } from "@/api/studyTypes";
import { config } from "@/core/config";
import type { HttpResult } from "@/core/http";
import { combineExtProperties, DEFAULT_PAGESIZE, getListDatasource } from "@/core/pagedList";
import { showToast } from "@/platform/toast";
import type { ProjectState, SwitchOwner } from "./state";
import { type StudyInfoPayload, studyInfoQuery } from "./studyInfoAhead";
import { enrolmentUid, isEmptyRecord, type ProjectToolkit } from "./toolkit";

export { STUDENT_PROJECT_KEY, type StudyInfoPayload } from "./studyInfoAhead";

export interface DrawerOwnerPayload {
  switchOwner: SwitchOwner;
  isUnit: boolean;
}

export type LoadType = "loadMore" | "";

const sameQuery = (a: projectService.Query, b: projectService.Query): boolean => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
};

/**
 * The home's load sent at the sign-in, taken once by the first home load that
 * follows when it asks the same; any other load drops it, so a later reload
 * never draws an old reply. Else a request sent now.
 */
function takeStudyInfo(
  tk: ProjectToolkit,
  query: projectService.Query,
): Promise<HttpResult<projectService.ProjectStudyInfo>> {
  const held = tk.memory.studyInfoAhead;
  tk.memory.studyInfoAhead = null;
  if (held && sameQuery(held.query, query)) return held.answer;
  return projectService.getProjectStudyInfo(query);
}

/** The cursor of a page request, or null to send none; `stop` when the list is complete. */
function pageCursor(
  held: { id: number }[] | undefined,
  loadType: LoadType | undefined,
): { stop: true } | { referId: number | null } {
  if (loadType !== "loadMore") return { referId: null };
  const rows = held ?? [];
  if (rows.length < DEFAULT_PAGESIZE) return { stop: true };
  return { referId: rows[rows.length - 1].id };
}

const RANK_BLOCKS = ["total", "exercise", "itemMistake", "selfTest"] as const;

/** The request keys of the project-level loads; a screen's close drops its own. */
export const PROJECT_KEYS = {
  studyInfo: "studyInfo",
  /** The project drawer's list (enrolments or units) and who opened it. */
  drawer: "drawer",
  strus: "strus",
  testRules: "testRules",
  paper: "paper",
  rank: "rank",
  chart: "chart",
  daySign: "daySign",
} as const;

/** A ranking request: the period may be left to the one on screen. */
export type RankInfoPayload = Omit<ProjectRankQuery, "periodType"> & { periodType?: PeriodType };

export const projectOperations = {
  async getProjectStudyInfo(payload: StudyInfoPayload | undefined, tk: ProjectToolkit) {
    const { put, pending, getState } = tk;
    // Latest request wins: a drawer switch and a forced reload may overlap.
    const claim = tk.claim(PROJECT_KEYS.studyInfo, payload);
    await put(config.showLoading);
    let data: projectService.ProjectStudyInfo | undefined;
    try {
      const query = await studyInfoQuery(payload, getState());
      claim.check();
      data = (await claim.call(takeStudyInfo, tk, query)).data?.data;
    } finally {
      // Lowered on failure too: a failed load must not leave the model busy. A
      // newer load under way lowers it when it ends.
      if (!pending(PROJECT_KEYS.studyInfo)) await put(config.hideLoading);
    }
    if (!data || isEmptyRecord(data)) {
      await claim.update({ toChoseProject: true });
      return;
    }
    await put({ type: "daySign" });
    const courses = data.courses ?? [];
    const testRules = data.testRules ?? [];
    const projectTasks = data.projectTasks ?? [];
    const projectTests = data.projectTests ?? [];
    combineExtProperties<Course>(courses, data.courseStat, {
      totalCnt: 0,
      masterCnt: 0,
      errorCnt: 0,
      favorCnt: 0,
    });
    combineExtProperties(testRules, data.testRuleStat, {
      testTimes: 0,
      gainScore: 0,
      loseScore: 0,
    });
    combineExtProperties(projectTasks, data.projectTaskStat, { correctCnt: -1, failureCnt: -1 });
    combineExtProperties(projectTests, data.testScoreInfo, {
      finishTime: "",
      correctCnt: 0,
      failureCnt: 0,
    });
    await claim.update({
      studentProject: data.studentProject ?? {},
      lastStudy: data.lastStudy ?? {},
      courses,
      testRules,
      projectTasks,
      projectTests,
      adImgUrls: data.adImgUrls ?? [],
    });
  },

  async getStudentProjects(payload: DrawerOwnerPayload, tk: ProjectToolkit) {
    const claim = tk.claim(PROJECT_KEYS.drawer, payload);
    // The drawer is its opener's from now on, and shows no list loaded for another. Not
    // awaited: the commit is immediate, and the request leaves in the same step.
    void tk.update({
      switchOwner: payload.switchOwner,
      isUnit: payload.isUnit,
      studentProjects: null,
    });
    const result = await claim.call(projectService.getStudentProjects);
    await claim.update({
      studentProjects: result.data?.data ?? [],
      switchOwner: payload.switchOwner,
      isUnit: payload.isUnit,
    });
  },

  async getCourseStrus(
    payload: { loadType?: LoadType; course: { uid: string } },
    tk: ProjectToolkit,
  ) {
    const { getState, memory } = tk;
    const owner = pageOwner(enrolmentUid(getState()), payload.course.uid);
    // A load-more waits for nothing: while a page is under way its cursor is not known yet.
    if (
      payload.loadType === "loadMore" &&
      (tk.pending(PROJECT_KEYS.strus) || memory.strusOwner !== owner)
    )
      return;
    const cursor = pageCursor(memory.strus, payload.loadType);
    if ("stop" in cursor) return;
    const claim = tk.claim(PROJECT_KEYS.strus, owner);
    const result = await claim.call(
      projectService.getCourseStrus,
      enrolmentUid(getState()),
      payload.course.uid,
      cursor,
    );
    const envelope = result.data;
    const rows = envelope?.data?.courseStrus ?? [];
    combineExtProperties(rows, envelope?.data?.struItemCnts, { totalCnt: 0, masterCnt: 0 });
    const merged = getListDatasource(getState().struDs, memory.strus, envelope?.referValue, rows);
    claim.check();
    memory.strus = merged.existDatas;
    memory.strusOwner = owner;
    await claim.update({
      struDs: merged.ds,
      loadMore: merged.loadMore,
      struCnt: merged.existDatas.length,
      struOwner: owner,
    });
  },

  async getTestRules(payload: { loadType?: LoadType } | undefined, tk: ProjectToolkit) {
    const { getState, memory } = tk;
    const owner = enrolmentUid(getState());
    if (
      payload?.loadType === "loadMore" &&
      (tk.pending(PROJECT_KEYS.testRules) || memory.testRulesOwner !== owner)
    )
      return;
    const cursor = pageCursor(memory.testRules, payload?.loadType);
    if ("stop" in cursor) return;
    const claim = tk.claim(PROJECT_KEYS.testRules, owner);
    const result = await claim.call(projectService.getTestRules, owner, cursor);
    const envelope = result.data;
    const rows = envelope?.data?.testRules ?? [];
    combineExtProperties(rows, envelope?.data?.testRuleStat, {
      testTimes: 0,
      gainScore: 0,
      loseScore: 0,
    });
    const merged = getListDatasource(
      getState().testRuleDs,
      memory.testRules,
      envelope?.referValue,
      rows,
    );
    claim.check();
    memory.testRules = merged.existDatas;
    memory.testRulesOwner = owner;
    await claim.update({
      testRuleDs: merged.ds,
      loadMore: merged.loadMore,
      testRuleCnt: merged.existDatas.length,
      testRuleOwner: owner,
    });
  },

  // Runs at once, in the dispatch: it is an operation only because it must reach the held rows.
  // The list's pages under way are dropped with it: its screen has closed.
  async clearDatasource(
    payload: "struDs" | "testRuleDs",
    { update, memory, drop }: ProjectToolkit,
  ) {
    if (payload === "struDs") {
      drop(PROJECT_KEYS.strus);
      memory.strus = undefined;
      memory.strusOwner = undefined;
      await update({ struDs: [], struCnt: 0, struOwner: undefined });
    } else if (payload === "testRuleDs") {
      drop(PROJECT_KEYS.testRules);
      memory.testRules = undefined;
      memory.testRulesOwner = undefined;
      await update({ testRuleDs: [], testRuleCnt: 0, testRuleOwner: undefined });
    }
  },

  async getTestRule(payload: { testRuleUid: string }, tk: ProjectToolkit) {
    const claim = tk.claim(PROJECT_KEYS.paper, payload.testRuleUid);
    const result = await claim.call(studyService.getTestRule, payload.testRuleUid);
    await claim.update({ ...paperFields(result.data?.data), paperUid: payload.testRuleUid });
  },

  async getProjectTest(payload: { projectTestUid: string }, tk: ProjectToolkit) {
    const claim = tk.claim(PROJECT_KEYS.paper, payload.projectTestUid);
    const result = await claim.call(studyService.getProjectTest, payload.projectTestUid);
    await claim.update({ ...paperFields(result.data?.data), paperUid: payload.projectTestUid });
  },

  /** A screen that showed a paper description, a chart or a list has closed: its answers are no longer wanted. */
  async dropRequests(prefix: string, { drop }: ProjectToolkit) {
    drop(prefix);
  },

  async daySign(_payload: undefined, tk: ProjectToolkit) {
    // Claimed so that a sign-out drops the toast of the employee who left.
    const claim = tk.claim(PROJECT_KEYS.daySign);
    const points = (await claim.call(projectService.daySign)).data?.data;
    if (typeof points === "number" && points > -1)
      showToast("登录成功! 签到积分 +" + points, { center: true });
  },

  // A background report, not a load: called past the toolkit so that it never raises the
  // loading flag, which would grey (and swallow a tap on) the controls of whatever screen shows.
  async incOnlineMinutes(payload: { minutes: number }) {
    await studyService.incOnlineMinutes(payload.minutes);
  },

  async getRankInfo(payload: RankInfoPayload | undefined, tk: ProjectToolkit) {
    const stored: PeriodType | undefined = tk.getState().periodType;
    const query: ProjectRankQuery = { ...payload, periodType: payload?.periodType ?? stored ?? 2 };
    const claim = tk.claim(PROJECT_KEYS.rank, query);
    // The period last asked for, at once: a drawer choice made while this answer is on
    // its way asks for the same period, so the highlighted button matches the figures.
    void tk.update({ periodType: query.periodType });
    const data = (await claim.call(rankService.getRankInfo, query)).data?.data;
    if (!data || isEmptyRecord(data)) return;
    for (const name of RANK_BLOCKS) {
      const block: RankingBlock | undefined = data[name];
      if (block?.students) combineExtProperties(block.students, block.scoreInfo, { score: 0 });
    }
    await claim.update({
      total: data.total,
      student: data.student,
      // An answer without a unit keeps the unit shown.
      ...(data.unit !== undefined && data.unit !== null ? { unit: data.unit } : {}),
      exercise: data.exercise,
      itemMistake: data.itemMistake,
      selfTest: data.selfTest,
      rankStudentProject: data.rankStudentProject ?? {},
      periodType: query.periodType,
    });
  },

  async getRankUnits(payload: DrawerOwnerPayload, tk: ProjectToolkit) {
    const projectUid = tk.getState().rankStudentProject.project?.uid ?? "";
    const claim = tk.claim(PROJECT_KEYS.drawer, payload);
    void tk.update({
      switchOwner: payload.switchOwner,
      isUnit: payload.isUnit,
      rankUnits: undefined,
    });
    const result = await claim.call(rankService.getRankUnits, projectUid);
    await claim.update({
      rankUnits: result.data?.data ?? [],
      isUnit: payload.isUnit,
      switchOwner: payload.switchOwner,
    });
  },

  async getOnlineRankUnits(payload: DrawerOwnerPayload, tk: ProjectToolkit) {
    const claim = tk.claim(PROJECT_KEYS.drawer, payload);
    void tk.update({
      switchOwner: payload.switchOwner,
      isUnit: payload.isUnit,
      rankUnits: undefined,
    });
    const result = await claim.call(rankService.getOnlineRankUnits);
    await claim.update({
      rankUnits: result.data?.data ?? [],
      isUnit: payload.isUnit,
      switchOwner: payload.switchOwner,
    });
  },

  async getTestStruScores(payload: { studyEventUid?: string } | undefined, tk: ProjectToolkit) {
    const studyEventUid = payload?.studyEventUid || tk.getState().studyEventUid;
    const claim = tk.claim(PROJECT_KEYS.chart, studyEventUid);
    const result = await claim.call(studyService.getTestStruScores, studyEventUid);
    await claim.update({ chartData: result.data?.data ?? [], chartOf: studyEventUid });
  },
};

/** Whose pages a course-structure list holds: the enrolment and the course. */
export function pageOwner(enrolment: string, courseUid: string): string {
  return enrolment + "/" + courseUid;
}

/** A paper description goes into the state field by field, as the service sent it. */
function paperFields(data: PaperDescription | undefined): Partial<ProjectState> {
  // The service may set further fields (such as `resetToLogin`) through this reply.
  return { ...(data ?? {}) } as Partial<ProjectState>;
}
