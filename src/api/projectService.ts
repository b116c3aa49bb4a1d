import type {
  Course,
  CourseStru,
  ProjectRecord,
  ProjectTask,
  ProjectTest,
  StudentProject,
  TestRule,
} from "@/api/studyTypes";
import { endpoint, get, type HttpResult, post, type Scalar } from "./http";

/** A flat query; a payload handed on as a query travels field by field. */
export type Query = Record<string, Scalar | undefined>;

export interface ProjectStudyInfo {
  studentProject?: StudentProject;
  lastStudy?: Record<string, unknown>;
  courses?: Course[];
  courseStat?: Record<string, unknown>;
  testRules?: TestRule[];
  testRuleStat?: Record<string, unknown>;
  projectTasks?: ProjectTask[];
  projectTaskStat?: Record<string, unknown>;
  projectTests?: ProjectTest[];
  testScoreInfo?: Record<string, unknown>;
  adImgUrls?: string[];
}

export interface CourseStrusPage {
  courseStrus?: CourseStru[];
  struItemCnts?: Record<string, unknown>;
}

export interface TestRulesPage {
  testRules?: TestRule[];
  testRuleStat?: Record<string, unknown>;
}

export interface PageQuery {
  [field: string]: Scalar | undefined;
  /** Id of the last row held; null for the first page. */
  referId: number | null;
}

export function getProjectStudyInfo(query: Query): Promise<HttpResult<ProjectStudyInfo>> {
  return get<ProjectStudyInfo>(endpoint("getProjectStudyInfo"), query);
}

export function getCourseStrus(
  studentProjectUid: string,
  courseUid: string,
  query: PageQuery,
): Promise<HttpResult<CourseStrusPage>> {
  return get<CourseStrusPage>(endpoint("getCourseStrus", studentProjectUid, courseUid), query);
}

export function getTestRules(
  studentProjectUid: string,
  query: PageQuery,
): Promise<HttpResult<TestRulesPage>> {
  return get<TestRulesPage>(endpoint("getTestRules", studentProjectUid), query);
}

export function getStudentProjects(): Promise<HttpResult<StudentProject[]>> {
  return get<StudentProject[]>(endpoint("getStudentProjects"));
}

export function getProjects(query: PageQuery): Promise<HttpResult<ProjectRecord[]>> {
  return get<ProjectRecord[]>(endpoint("getProjects"), query);
}

export interface AddStudentProjectsBody {
  projectUids: string[];
  defaultProjectUid: string;
}

/** Returns its failure as `err`: the caller shows the service's words. */
export function addStudentProjects(body: AddStudentProjectsBody): Promise<HttpResult<string>> {
  return post<string>(endpoint("addStudentProjects"), body, true, false);
}

export function deleteStudentProject(studentProjectUid: string): Promise<HttpResult> {
  return get(endpoint("deleteStudentProject", studentProjectUid));
}

/** The picture address of a project; a new picture version changes the address. Sends nothing. */
export function getProjectImg(
  projectUid: string,
  imgVer: string | number | null | undefined,
): string {
  return endpoint("getProjectImg", projectUid, imgVer ?? 0);
}

/** `data`: points earned by today's sign-in; below 0 when nothing was earned. */
export function daySign(): Promise<HttpResult<number>> {
  return get<number>(endpoint("daySign"));
}
