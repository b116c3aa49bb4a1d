import type { RankState, Unit } from "@/api/rankTypes";
import type { StudentProject } from "@/api/studyTypes";
import type { AppAction } from "@/core/store";
import type { ProjectState } from "@/study/projectStore/state";

// The online-time ranking opens on the year; a unit chosen before any answer ranks that period.
const YEAR_PERIOD = 2;

/** The fields of `projectStore` that the drawer reads. */
export type DrawerProjectFields = Pick<
  ProjectState,
  | "switchOwner"
  | "isUnit"
  | "studentProject"
  | "rankStudentProject"
  | "unit"
  | "rankUnits"
  | "periodType"
> & { studentProjects?: StudentProject[] | null };

/** The fields of `rankStore` that the drawer reads. */
export type DrawerRankFields = Pick<
  RankState,
  "unit" | "onlinePeriodType" | "testerUnit" | "testRankUnits"
>;

/**
 * The kind ties the type of the rows to the type of the current entry. "blank" is not the same as
 * an empty list: it means the enrolments themselves are null or undefined.
 */
export type DrawerList =
  | { kind: "blank" }
  | { kind: "projects"; current: StudentProject | undefined; rows: StudentProject[] }
  | { kind: "units"; current: Unit | undefined; rows: Unit[] };

type WithId = { id?: unknown };

/** Rows without the current entry, compared by `id`. */
function without<T extends WithId>(
  rows: readonly T[] | null | undefined,
  current: WithId | null | undefined,
): T[] {
  // A missing list counts as empty, and the result is a new array even when no row is dropped, so
  // the store's own array is not handed out.
  const list = rows ?? [];
  // Without this exit, a current entry lacking an id would remove the rows that lack one too.
  if (!current || current.id === undefined || current.id === null) return [...list];
  // With rows 1, 2, 3 and current id 2, rows 1 and 3 remain in their order.
  return list.filter((row) => row.id !== current.id);
}

/** Which list and which current entry the drawer shows, by who opened it; blank until its own list came. */
export function drawerList(p: DrawerProjectFields, r: DrawerRankFields): DrawerList {
  const blank: DrawerList = { kind: "blank" };
  if (!p.isUnit) {
    if (!p.studentProjects) return blank;
    const current = p.switchOwner === "rank" ? p.rankStudentProject : p.studentProject;
    return { kind: "projects", current, rows: without(p.studentProjects, current) };
  }
  if (p.switchOwner === "online") {
    if (!p.rankUnits) return blank;
    const current = r.unit ?? undefined;
    return { kind: "units", current, rows: without(p.rankUnits, current) };
  }
  if (p.switchOwner === "test") {
    if (!r.testRankUnits) return blank;
    const current = r.testerUnit ?? undefined;
    return { kind: "units", current, rows: without(r.testRankUnits, current) };
  }
  if (!p.rankUnits) return blank;
  const current = p.unit ?? undefined;
  return { kind: "units", current, rows: without(p.rankUnits, current) };
}

/** Asks again for the list of the drawer's opener (its load failed). */
export function drawerReload(p: Pick<DrawerProjectFields, "switchOwner" | "isUnit">): AppAction {
  const switchOwner = p.switchOwner ?? "home";
  if (!p.isUnit)
    return { type: "projectStore/getStudentProjects", payload: { switchOwner, isUnit: false } };
  if (switchOwner === "online")
    return { type: "projectStore/getOnlineRankUnits", payload: { switchOwner, isUnit: true } };
  if (switchOwner === "test") return { type: "rankStore/getTestRankUnits" };
  return { type: "projectStore/getRankUnits", payload: { switchOwner, isUnit: true } };
}

export const HOME_PROJECT_KEY = "@@studentProjectUid";

/** What a press on a row does once the drawer is closing. */
export interface DrawerChoice {
  /** Stored under "@@studentProjectUid" before the load is sent. */
  storeStudentProjectUid?: string;
  action?: AppAction;
}

export function drawerPress(
  row: { uid?: string },
  p: DrawerProjectFields,
  r: DrawerRankFields,
): DrawerChoice {
  const uid = row.uid;
  if (!p.isUnit) {
    if (p.switchOwner === "home") {
      return {
        storeStudentProjectUid: uid,
        action: {
          type: "projectStore/getProjectStudyInfo",
          payload: { studentProjectUid: uid, isUnit: false },
        },
      };
    }
    if (p.switchOwner === "rank") {
      return {
        action: {
          type: "projectStore/getRankInfo",
          payload: { studentProjectUid: uid, isUnit: false, periodType: p.periodType },
        },
      };
    }
    // For a project list opened by neither "home" nor "rank", a press gives an empty choice:
    // nothing to store and nothing to send.
    return {};
  }
  if (p.switchOwner === "online") {
    // The fallback applies only to null or undefined, so a chosen period of 0 would be sent as it
    // is.
    return {
      action: {
        type: "rankStore/getOnlineRankInfo",
        payload: { periodType: r.onlinePeriodType ?? YEAR_PERIOD, isUnit: false, unitUid: uid },
      },
    };
  }
  if (p.switchOwner === "test") {
    return {
      action: { type: "rankStore/getTestRankInfo", payload: { isUnit: false, unitUid: uid } },
    };
  }
  // The pressed row is a unit here, so its uid goes into unitUid, while the enrolment comes from
  // the one already ranked and may be undefined.
  return {
    action: {
      type: "projectStore/getRankInfo",
      payload: {
        studentProjectUid: p.rankStudentProject?.uid,
        unitUid: uid,
        isUnit: false,
        periodType: p.periodType,
      },
    },
  };
}

export const QUERYING = "正在查询...";

export function projectTitle(entry: StudentProject | undefined): string {
  // Uses || so that an empty title shows the waiting text as well, not just a missing entry.
  return entry?.project?.title || QUERYING;
}

export function unitTitle(entry: Unit | undefined): string {
  return entry?.title || QUERYING;
}
