/*
 * Enrols and removes employees through the admin routes as two administrators, one for the whole
 * organisation and one limited to a unit, and checks the effect in the demo employee's project
 * list on the phone. The accounts, the demo's id and the project list are prepared once, and
 * enrolments persist from test to test. `notEnrolledProject` therefore looks at the present state
 * each time to find a project the demo is not in. The last test compares a project's progress
 * figures with each other and with the exported workbook.
 */
import { adminCookie, asAdmin, readWorkbook } from "./adminHarness";
import { type Client, type Harness, signIn, startService } from "./harness";

/* Enrolments made in the console, as the phone sees them, and a project's progress for a unit. */

const UNIT_ADMIN_UNIT = 2; // 生产运营部, with 一车间 (3) below it, where the demo employee works
/**
 * A unit that the unit administrator has no rights over. It must have at least one employee,
 * because the refusal cases use the first one listed.
 */
const OUTSIDE = 7;

type Project = { id: number; uid: string; title: string };
type Enrolment = { userId: number; loginName: string; unitPath: string };
/**
 * `progress` is a percentage: `practised` out of the project's practiceItems.
 */
type Progress = { loginName: string; practised: number; progress: number; points: number };

let h: Harness;
let org: ReturnType<typeof asAdmin>;
let unit: ReturnType<typeof asAdmin>;
let demo: Client;
let demoId: number;
let projects: Project[];

beforeAll(async () => {
  h = await startService();
  org = asAdmin(h.app, await adminCookie(h.app));
  // The account has to exist before its cookie is requested below. Its reach is fixed by `unitId`.
  await org({
    method: "POST",
    url: "/admin/api/admins",
    payload: {
      loginName: "ua",
      name: "单位甲",
      password: "unit1234",
      role: "unit",
      unitId: UNIT_ADMIN_UNIT,
    },
  });
  unit = asAdmin(h.app, await adminCookie(h.app, "ua", "unit1234"));
  demo = await signIn(h.app);
  const employees = (await org({ url: "/admin/api/employees?pageSize=200" })).json<{
    rows: { id: number; loginName: string }[];
  }>().rows;
  demoId = employees.find((e) => e.loginName === "demo")?.id ?? 0;
  projects = (await org({ url: "/admin/api/projects" })).json<Project[]>();
});
afterAll(async () => {
  await h.app.close();
});

/**
 * The project uids in the demo's list at the moment of the call; the tests call it again after
 * each change instead of keeping a copy.
 */
const mine = async () =>
  (await demo.get<{ project: { uid: string } }[]>("/zo/getStudentProjects")).data.map(
    (sp) => sp.project.uid,
  );

/**
 * Returns a project the demo is not enrolled in, creating one if he is in all of them. The tests
 * that use it leave him enrolled, so a later call cannot rely on getting the same project.
 */
async function notEnrolledProject(): Promise<Project> {
  const have = await mine();
  const free = projects.find((p) => !have.includes(p.uid));
  if (free) return free;
  // Every demo project holds him: make one (its answer carries only the id).
  const { id } = (
    await org({ method: "POST", url: "/admin/api/projects", payload: { title: "新项目" } })
  ).json<{ id: number }>();
  // The list is read again to obtain the uid, which the tests need to recognise the project on the
  // phone.
  projects = (await org({ url: "/admin/api/projects" })).json<Project[]>();
  return projects.find((p) => p.id === id) as Project;
}

test("a unit administrator enrols his unit, the phone lists the project, and removal takes it back", async () => {
  const project = await notEnrolledProject();
  // Unit 3 lies below the administrator's own unit 2, so this also shows that his rights reach
  // down to subordinate units.
  const who = { projectId: project.id, unitIds: [3], userIds: [] };
  const added = await unit({ method: "POST", url: "/admin/api/enrolments", payload: who });
  // The number depends on how many people work in the unit, so anything above zero will do; the
  // demo himself is checked by name.
  expect(added.json<{ enrolled: number }>().enrolled).toBeGreaterThan(0);
  expect(await mine()).toContain(project.uid);
  const listed = (await unit({ url: `/admin/api/enrolments?projectId=${project.id}` })).json<
    Enrolment[]
  >();
  expect(listed.map((e) => e.loginName)).toContain("demo");
  // A second click adds nobody.
  const again = await unit({ method: "POST", url: "/admin/api/enrolments", payload: who });
  expect(again.json<{ enrolled: number }>().enrolled).toBe(0);

  const removed = await unit({
    method: "POST",
    url: "/admin/api/enrolments/remove",
    payload: { projectId: project.id, unitIds: [], userIds: [demoId] },
  });
  expect(removed.json<{ removed: number }>().removed).toBe(1);
  expect(await mine()).not.toContain(project.uid);
  // Back on his old enrolment: the row he left is taken up again, not duplicated.
  const back = await unit({
    method: "POST",
    url: "/admin/api/enrolments",
    payload: { projectId: project.id, unitIds: [], userIds: [demoId] },
  });
  expect([back.statusCode, back.json<{ enrolled: number }>().enrolled]).toEqual([200, 1]);
  expect(await mine()).toContain(project.uid);
});

test("someone who left a project on the phone can be enrolled again", async () => {
  const project = await notEnrolledProject();
  const who = { projectId: project.id, unitIds: [], userIds: [demoId] };
  await org({ method: "POST", url: "/admin/api/enrolments", payload: who });
  // Leaving on the phone takes the uid of the enrolment, not that of the project, so the row is
  // looked up first.
  const sp = (
    await demo.get<{ uid: string; project: { uid: string } }[]>("/zo/getStudentProjects")
  ).data.find((row) => row.project.uid === project.uid);
  // The phone's routes report success with status 1 in the answer body's own field, unlike the
  // HTTP codes checked on the admin side.
  expect((await demo.get(`/zo/deleteStudentProject/${sp?.uid}`)).status).toBe(1);
  const res = await org({ method: "POST", url: "/admin/api/enrolments", payload: who });
  expect([res.statusCode, res.json<{ enrolled: number }>().enrolled]).toEqual([200, 1]);
  expect(await mine()).toContain(project.uid);
});

// The -1 is a placeholder for a person whose id is not known when the table is built; the test
// puts in a real employee of the outside unit.
test.each([
  ["enrol a unit outside his own", "/admin/api/enrolments", { unitIds: [OUTSIDE], userIds: [] }],
  ["enrol someone outside", "/admin/api/enrolments", { unitIds: [], userIds: [-1] }],
  ["remove a unit outside", "/admin/api/enrolments/remove", { unitIds: [OUTSIDE], userIds: [] }],
])("a unit administrator may not %s", async (_name, url, who) => {
  const employees = (await org({ url: `/admin/api/employees?unitId=${OUTSIDE}` })).json<{
    rows: { id: number }[];
  }>().rows;
  // Rows with an empty list stay empty, so they test the unit alone, and the other row tests the
  // person alone.
  const userIds = who.userIds.map(() => employees[0].id);
  const res = await unit({
    method: "POST",
    url,
    payload: { projectId: projects[0].id, unitIds: who.unitIds, userIds },
  });
  expect([res.statusCode, Object.keys(res.json<object>())]).toEqual([403, ["message"]]);
});

test("a project's progress counts an employee's practice and points, and exports the same", async () => {
  const spUid = (
    await demo.get<{ studentProject: { uid: string; project: { uid: string } } }>(
      "/zo/getProjectStudyInfo?studentProjectUid=",
    )
  ).data.studentProject;
  const project = projects.find((p) => p.uid === spUid.project.uid);
  if (!project) throw new Error("the demo home has no project");
  const progress = (
    await unit({ url: `/admin/api/projects/${project.id}/progress?unitId=3` })
  ).json<{ practiceItems: number; rows: Progress[] }>();
  const row = progress.rows.find((r) => r.loginName === "demo");
  expect(row).toBeDefined();
  expect(progress.practiceItems).toBeGreaterThan(0);
  // The demo seed has him practise and earn points.
  expect(row?.practised).toBeGreaterThan(0);
  // With 0 digits the two values may differ by less than 0.5, which allows for a rounded
  // percentage: 1 of 3 is 33.33, and 33 passes.
  expect(row?.progress).toBeCloseTo(((row?.practised ?? 0) / progress.practiceItems) * 100, 0);
  expect(row?.points).toBeGreaterThan(0);

  const sheet = await unit({ url: `/admin/api/projects/${project.id}/progress.xlsx?unitId=3` });
  const cells = await readWorkbook(sheet.rawPayload);
  expect(cells[0]).toContain("积分");
  const line = cells.find((r) => r[0] === "demo");
  // Columns are found by their heading, so their order in the sheet is free. Cells are compared as
  // text, hence the String around the number.
  expect(line?.[cells[0].indexOf("积分")]).toBe(String(row?.points));
  expect(line?.[cells[0].indexOf("已练习题数")]).toBe(String(row?.practised));

  // The progress of a unit outside his own is refused even though the project is one he may
  // otherwise look at.
  const outside = await unit({
    url: `/admin/api/projects/${project.id}/progress?unitId=${OUTSIDE}`,
  });
  expect(outside.statusCode).toBe(403);
});
