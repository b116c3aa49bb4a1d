import type { Unit } from "@/api/rankTypes";
import type { StudentProject } from "@/api/studyTypes";
import type { AppAction } from "@/core/store";
import {
  drawerList,
  drawerPress,
  type DrawerProjectFields,
  drawerReload,
  type DrawerRankFields,
  projectTitle,
  unitTitle,
} from "./drawerRules";

const sp = (id: number, title?: string): StudentProject => ({
  id,
  uid: "sp" + id,
  isInProject: id === 2,
  project: title ? { uid: "p" + id, title, imgVer: 1 } : undefined,
});
const unit = (id: number): Unit => ({ id, uid: "u" + id, title: "单位" + id });

const projects = [sp(1, "电工"), sp(2, "焊工"), sp(3, "钳工")];
const base: DrawerProjectFields = {
  studentProjects: projects,
  studentProject: projects[0],
  rankStudentProject: projects[1],
  unit: unit(11),
  rankUnits: [unit(10), unit(11), unit(12)],
  periodType: 3,
};
const rank: DrawerRankFields = {
  unit: unit(12),
  onlinePeriodType: 2,
  testerUnit: unit(21),
  testRankUnits: [unit(20), unit(21)],
};

describe("drawer list", () => {
  it.each<[string, Partial<DrawerProjectFields>, string, number | undefined, number[]]>([
    ["home, enrolments", { switchOwner: "home", isUnit: false }, "projects", 1, [2, 3]],
    ["rank, enrolments", { switchOwner: "rank", isUnit: false }, "projects", 2, [1, 3]],
    ["rank, units", { switchOwner: "rank", isUnit: true }, "units", 11, [10, 12]],
    ["online, units", { switchOwner: "online", isUnit: true }, "units", 12, [10, 11]],
    ["test, units", { switchOwner: "test", isUnit: true }, "units", 21, [20]],
    ["never opened", {}, "projects", 1, [2, 3]],
  ])("shows the list and current entry for %s", (_case, over, kind, currentId, rowIds) => {
    const list = drawerList({ ...base, ...over }, rank);
    expect(list.kind).toBe(kind);
    if (list.kind === "blank") return;
    expect(list.current?.id).toBe(currentId);
    expect(list.rows.map((r) => r.id)).toEqual(rowIds);
  });

  it.each<[string, Partial<DrawerProjectFields>, Partial<DrawerRankFields>]>([
    ["home, no enrolments loaded", { switchOwner: "home", studentProjects: undefined }, {}],
    ["rank, enrolments failed", { switchOwner: "rank", isUnit: false, studentProjects: null }, {}],
    ["rank, units failed", { switchOwner: "rank", isUnit: true, rankUnits: undefined }, {}],
    ["online, units failed", { switchOwner: "online", isUnit: true, rankUnits: undefined }, {}],
    ["test, units failed", { switchOwner: "test", isUnit: true }, { testRankUnits: undefined }],
  ])("is blank until its opener's own list came: %s", (_case, over, rankOver) => {
    // Another opener's list is still held: it is not shown.
    expect(drawerList({ ...base, ...over }, { ...rank, ...rankOver })).toEqual({ kind: "blank" });
  });

  it.each<[string, Partial<DrawerProjectFields>, AppAction]>([
    [
      "home",
      { switchOwner: "home", isUnit: false },
      { type: "projectStore/getStudentProjects", payload: { switchOwner: "home", isUnit: false } },
    ],
    [
      "rank enrolments",
      { switchOwner: "rank", isUnit: false },
      { type: "projectStore/getStudentProjects", payload: { switchOwner: "rank", isUnit: false } },
    ],
    [
      "rank units",
      { switchOwner: "rank", isUnit: true },
      { type: "projectStore/getRankUnits", payload: { switchOwner: "rank", isUnit: true } },
    ],
    [
      "online units",
      { switchOwner: "online", isUnit: true },
      { type: "projectStore/getOnlineRankUnits", payload: { switchOwner: "online", isUnit: true } },
    ],
    ["test units", { switchOwner: "test", isUnit: true }, { type: "rankStore/getTestRankUnits" }],
  ])("a blank drawer's refresh asks again for the list of its opener: %s", (_c, over, action) => {
    expect(drawerReload({ ...base, ...over })).toEqual(action);
  });

  it("with a single enrolment shows it as current and no rows", () => {
    const list = drawerList(
      { ...base, studentProjects: [projects[0]], switchOwner: "home", isUnit: false },
      rank,
    );
    expect(list).toEqual({ kind: "projects", current: projects[0], rows: [] });
  });

  it("lists all units when the current one is not among them", () => {
    const list = drawerList({ ...base, switchOwner: "rank", isUnit: true, unit: unit(99) }, rank);
    expect(list.kind === "units" && list.rows.map((r) => r.id)).toEqual([10, 11, 12]);
  });

  it("lists all enrolments when there is no current one yet", () => {
    const list = drawerList(
      { ...base, switchOwner: "home", isUnit: false, studentProject: {} },
      rank,
    );
    expect(list.kind === "projects" && list.rows.length).toBe(3);
    expect(projectTitle(list.kind === "projects" ? list.current : undefined)).toBe("正在查询...");
  });

  it("names entries, or says it is still asking", () => {
    expect(projectTitle(projects[1])).toBe("焊工");
    expect(projectTitle(sp(4))).toBe("正在查询...");
    expect(unitTitle(unit(3))).toBe("单位3");
    expect(unitTitle(undefined)).toBe("正在查询...");
  });
});

describe("drawer press", () => {
  const row = { id: 3, uid: "sp3" };
  it.each<[string, Partial<DrawerProjectFields>, object]>([
    [
      "home: stores the enrolment, then loads it",
      { switchOwner: "home", isUnit: false },
      {
        storeStudentProjectUid: "sp3",
        action: {
          type: "projectStore/getProjectStudyInfo",
          payload: { studentProjectUid: "sp3", isUnit: false },
        },
      },
    ],
    [
      "rank, enrolment: ranks that project for the same period",
      { switchOwner: "rank", isUnit: false },
      {
        action: {
          type: "projectStore/getRankInfo",
          payload: { studentProjectUid: "sp3", isUnit: false, periodType: 3 },
        },
      },
    ],
    ["online, enrolment: only closes", { switchOwner: "online", isUnit: false }, {}],
    [
      "online, unit",
      { switchOwner: "online", isUnit: true },
      {
        action: {
          type: "rankStore/getOnlineRankInfo",
          payload: { periodType: 2, isUnit: false, unitUid: "sp3" },
        },
      },
    ],
    [
      "test, unit",
      { switchOwner: "test", isUnit: true },
      { action: { type: "rankStore/getTestRankInfo", payload: { isUnit: false, unitUid: "sp3" } } },
    ],
    [
      "rank, unit: ranks the shown project in that unit",
      { switchOwner: "rank", isUnit: true },
      {
        action: {
          type: "projectStore/getRankInfo",
          payload: { studentProjectUid: "sp2", unitUid: "sp3", isUnit: false, periodType: 3 },
        },
      },
    ],
  ])("%s", (_case, over, choice) => {
    expect(drawerPress(row, { ...base, ...over }, rank)).toEqual(choice);
  });
});
