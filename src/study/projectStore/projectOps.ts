import { showToast } from "@/platform/toast";
import * as rankService from "@/rank/rankService";
import type { PeriodType, ProjectRankQuery, RankingBlock } from "@/rank/types";
import { config } from "@/shell/config";
import type { Scalar } from "@/shell/http";
import { combineExtProperties, DEFAULT_PAGESIZE, getListDatasource, getLocalData } from "@/shell/utils";
import * as projectService from "@/study/projectService";
import * as studyService from "@/study/studyService";
import type { Course, PaperDescription } from "@/study/types";

import type { ProjectState, SwitchOwner } from "./state";
import { enrolmentUid, isEmptyRecord, type ProjectToolkit } from "./toolkit";

export const STUDENT_PROJECT_KEY = "@@studentProjectUid";

export interface StudyInfoPayload {
  [field: string]: Scalar | undefined;
  studentProjectUid?: string;
}

export interface DrawerOwnerPayload {
  switchOwner: SwitchOwner;
  isUnit: boolean;
}

export type LoadType = "loadMore" | "";

async function studyInfoQuery(payload: StudyInfoPayload | undefined, state: ProjectState): Promise<projectService.Query> {
  if (payload && typeof payload.studentProjectUid === "string" && payload.studentProjectUid !== "") return { ...payload };
  if (state.studentProject.uid) return { studentProjectUid: state.studentProject.uid };
  return { studentProjectUid: (await getLocalData(STUDENT_PROJECT_KEY)) ?? undefined };
}

/** The cursor of a page request, or null to send none; `stop` when the list is complete. */
function pageCursor(held: { id: number }[] | undefined, loadType: LoadType | undefined): { stop: true } | { referId: number | null } {
  if (loadType !== "loadMore") return { referId: null };
  const rows = held ?? [];
  if (rows.length < DEFAULT_PAGESIZE) return { stop: true };
  return { referId: rows[rows.length - 1].id };
}

const RANK_BLOCKS = ["total", "exercise", "itemMistake", "selfTest"] as const;

export const projectOperations = {
  async getProjectStudyInfo(payload: StudyInfoPayload | undefined, { call, put, update, getState }: ProjectToolkit) {
    await put(config.showLoading);
    let data: projectService.ProjectStudyInfo | undefined;
    try {
      const query = await studyInfoQuery(payload, getState());
      data = (await call(projectService.getProjectStudyInfo, query)).data?.data;
    } finally {
      // Lowered on failure too: a failed load must not leave the model busy.
      await put(config.hideLoading);
    }
    if (!data || isEmptyRecord(data)) {
      await update({ toChoseProject: true });
      return;
    }
    await put({ type: "daySign" });
    const courses = data.courses ?? [];
    const testRules = data.testRules ?? [];
    const projectTasks = data.projectTasks ?? [];
    const projectTests = data.projectTests ?? [];
    combineExtProperties<Course>(courses, data.courseStat, { totalCnt: 0, masterCnt: 0, errorCnt: 0, favorCnt: 0 });
    combineExtProperties(testRules, data.testRuleStat, { testTimes: 0, gainScore: 0, loseScore: 0 });
    combineExtProperties(projectTasks, data.projectTaskStat, { correctCnt: -1, failureCnt: -1 });
    combineExtProperties(projectTests, data.testScoreInfo, { finishTime: "", correctCnt: 0, failureCnt: 0 });
    await update({
      studentProject: data.studentProject ?? {},
      lastStudy: data.lastStudy ?? {},
      courses,
      testRules,
      projectTasks,
      projectTests,
      adImgUrls: data.adImgUrls ?? [],
    });
  },

  async getStudentProjects(payload: DrawerOwnerPayload, { call, update }: ProjectToolkit) {
    const result = await call(projectService.getStudentProjects);
    await update({ studentProjects: result.data?.data ?? [], switchOwner: payload.switchOwner, isUnit: payload.isUnit });
  },

  async getCourseStrus(
    payload: { loadType?: LoadType; course: { uid: string } },
    { call, update, getState, memory }: ProjectToolkit,
  ) {
    const cursor = pageCursor(memory.strus, payload.loadType);
    if ("stop" in cursor) return;
    const result = await call(projectService.getCourseStrus, enrolmentUid(getState()), payload.course.uid, cursor);
    const envelope = result.data;
    const rows = envelope?.data?.courseStrus ?? [];
    combineExtProperties(rows, envelope?.data?.struItemCnts, { totalCnt: 0, masterCnt: 0 });
    const merged = getListDatasource(getState().struDs, memory.strus, envelope?.referValue, rows);
    memory.strus = merged.existDatas;
    await update({ struDs: merged.ds, loadMore: merged.loadMore, struCnt: merged.existDatas.length });
  },

  async getTestRules(payload: { loadType?: LoadType } | undefined, { call, update, getState, memory }: ProjectToolkit) {
    const cursor = pageCursor(memory.testRules, payload?.loadType);
    if ("stop" in cursor) return;
    const result = await call(projectService.getTestRules, enrolmentUid(getState()), cursor);
    const envelope = result.data;
    const rows = envelope?.data?.testRules ?? [];
    combineExtProperties(rows, envelope?.data?.testRuleStat, { testTimes: 0, gainScore: 0, loseScore: 0 });
    const merged = getListDatasource(getState().testRuleDs, memory.testRules, envelope?.referValue, rows);
    memory.testRules = merged.existDatas;
    await update({ testRuleDs: merged.ds, loadMore: merged.loadMore, testRuleCnt: merged.existDatas.length });
  },

  // Runs at once, in the dispatch: it is an operation only because it must reach the held rows.
  async clearDatasource(payload: unknown, { update, memory }: ProjectToolkit) {
    if (payload === "struDs") {
      memory.strus = undefined;
      await update({ struDs: [], struCnt: 0 });
    } else if (payload === "testRuleDs") {
      memory.testRules = undefined;
      await update({ testRuleDs: [], testRuleCnt: 0 });
    }
  },

  async getTestRule(payload: { testRuleUid: string }, { call, update }: ProjectToolkit) {
    const result = await call(studyService.getTestRule, payload.testRuleUid);
    await update(paperFields(result.data?.data));
  },

  async getProjectTest(payload: { projectTestUid: string }, { call, update }: ProjectToolkit) {
    const result = await call(studyService.getProjectTest, payload.projectTestUid);
    await update(paperFields(result.data?.data));
  },

  async daySign(_payload: undefined, { call }: ProjectToolkit) {
    const points = (await call(projectService.daySign)).data?.data;
    if (typeof points === "number" && points > -1) showToast("登录成功! 签到积分 +" + points, { center: true });
  },

  async incOnlineMinutes(payload: { minutes: number }, { call }: ProjectToolkit) {
    await call(studyService.incOnlineMinutes, payload.minutes);
  },

  async getRankInfo(payload: ProjectRankQuery | undefined, { call, update, getState }: ProjectToolkit) {
    const stored: PeriodType | undefined = getState().periodType;
    const query: ProjectRankQuery = payload ?? { periodType: stored ?? 2 };
    const data = (await call(rankService.getRankInfo, query)).data?.data;
    if (!data || isEmptyRecord(data)) return;
    for (const name of RANK_BLOCKS) {
      const block: RankingBlock | undefined = data[name];
      if (block?.students) combineExtProperties(block.students, block.scoreInfo, { score: 0 });
    }
    await update({
      total: data.total,
      student: data.student,
      unit: data.unit,
      exercise: data.exercise,
      itemMistake: data.itemMistake,
      selfTest: data.selfTest,
      rankStudentProject: data.rankStudentProject ?? {},
      periodType: query.periodType,
    });
  },

  async getRankUnits(payload: DrawerOwnerPayload, { call, update, getState }: ProjectToolkit) {
    const projectUid = getState().rankStudentProject.project?.uid ?? "";
    const result = await call(rankService.getRankUnits, projectUid);
    await update({ rankUnits: result.data?.data ?? [], isUnit: payload.isUnit, switchOwner: payload.switchOwner });
  },

  async getOnlineRankUnits(payload: DrawerOwnerPayload, { call, update }: ProjectToolkit) {
    const result = await call(rankService.getOnlineRankUnits);
    await update({ rankUnits: result.data?.data ?? [], isUnit: payload.isUnit, switchOwner: payload.switchOwner });
  },

  async getTestStruScores(_payload: undefined, { call, update, getState }: ProjectToolkit) {
    const result = await call(studyService.getTestStruScores, getState().studyEventUid);
    await update({ chartData: result.data?.data ?? [] });
  },
};

/** A paper description goes into the state field by field, as the service sent it. */
function paperFields(data: PaperDescription | undefined): Partial<ProjectState> {
  // The service may set further fields (such as `resetToLogin`) through this reply.
  return { ...(data ?? {}) } as Partial<ProjectState>;
}
