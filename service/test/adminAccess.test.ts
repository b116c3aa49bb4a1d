/*
 * Checks who may reach which console route, by sending one table of requests as four callers and
 * comparing each answer with the access rule. Each row builds its request from a shared fixture,
 * setting up what it needs through the organisation administrator's session, and the request is
 * then sent with the cookie of the role under test. Each role gets its own running service, on
 * which the rows run in table order and leave their changes behind. A last test compares the row
 * names with the OpenAPI document, so the table and the documented routes must stay in step.
 */
import { type FastifyInstance } from "fastify";
import { adminCookie, asAdmin, type Call, idNumber, workbook, XLSX } from "./adminHarness";
import { formBody, FORM, signIn, startService } from "./harness";
import { figurePng } from "../lib/png";

/*
 * The console's access table: every route, called by the organisation's administrator, a unit administrator
 * (for his own units and for another's), an employee signed in on the phone, and nobody.
 */

const UNIT_ADMIN_UNIT = 2; // 生产运营部: 一车间 (3), 二车间 (4), 检修班 (5) are below it
/**
 * Unit 3 lies under unit 2, so the unit administrator reaches it through the tree and not by being
 * assigned to it directly.
 */
const INSIDE = 3;
/**
 * Must be neither unit 2 nor one below it, and must have at least one employee, or the setup stops
 * with an error.
 */
const OUTSIDE = 7;

/**
 * Built once per role in `beforeAll` and shared by that role's rows, so what one row creates or
 * changes is still there for the next.
 */
type Fixture = {
  app: FastifyInstance;
  /**
   * Sends as the organisation's administrator whatever role is under test. Rows use it for
   * preparation, so a refused role still gets a real target to be refused on.
   */
  org: (call: Call) => ReturnType<ReturnType<typeof asAdmin>>;
  insideEmployee: number;
  outsideEmployee: number;
  examId: number;
  outsideExaminee: number;
  insideExaminee: number;
  /**
   * Creates a fresh unit below the parent and gives its id. The delete rows use it so that they
   * don't ask to remove INSIDE or OUTSIDE, which other rows rely on.
   */
  emptyUnit(parent: number): Promise<number>;
  /**
   * Running number for names that must not repeat. Take it with `n++`, since two rows using the
   * same value could ask for the same login name.
   */
  n: number;
};

/** Whom a row's request concerns: any administrator, the organisation's alone, or units in or out of scope. */
type Target = "any" | "org" | "in" | "out" | "public";
/**
 * The name is data as well as a title: the coverage test at the end parses it. Write it as the
 * method, a space and the path without /admin/api, with parameters as `:id`; a trailing " (in)" or
 * a query is cut off before comparing.
 */
type Row = { name: string; target: Target; call: (fx: Fixture) => Promise<Call> | Call };

/**
 * The cast lets a row send any body, so the compiler does not check payloads against what the
 * routes accept.
 */
const json = (method: Call["method"], url: string, payload?: unknown): Call => ({
  method,
  url,
  payload: payload as Call["payload"],
});
/**
 * Shared by the rows that create and replace an item. The answer is a letter naming an option by
 * position, so "A" is 甲.
 */
const itemInput = {
  courseId: 1,
  kind: "单选题",
  chapter: "方针与原则",
  stem: "题干",
  options: ["甲", "乙"],
  answer: "A",
  analysis: "",
  difficulty: "易",
  use: "练习",
};

/**
 * Order matters, because the rows of a role share one service and one cookie. Signing out comes
 * last: for the organisation role, `fx.org` and the tested call use the same session, so ending it
 * earlier could turn later rows into 401.
 */
const ROWS: Row[] = [
  { name: "GET /session", target: "any", call: () => json("GET", "/admin/api/session") },
  {
    name: "POST /session/password",
    target: "any",
    // The old password is wrong, so the row does not ask for a valid change of the password the
    // session was opened with. It still counts as reached, provided the route answers with
    // something other than 401 or 403.
    call: () =>
      json("POST", "/admin/api/session/password", {
        oldPassword: "wrong-one",
        newPassword: "whatever1",
      }),
  },
  { name: "GET /admins", target: "org", call: () => json("GET", "/admin/api/admins") },
  {
    name: "POST /admins",
    target: "org",
    // In a full run this is the first row to take a number, so the login name is "a0" and the
    // counter moves to 1.
    call: (fx) =>
      json("POST", "/admin/api/admins", {
        loginName: `a${fx.n++}`,
        name: "甲",
        password: "secret123",
        role: "unit",
        unitId: INSIDE,
      }),
  },
  { name: "GET /units", target: "any", call: () => json("GET", "/admin/api/units") },
  {
    name: "POST /units (in)",
    target: "in",
    call: () => json("POST", "/admin/api/units", { parentId: INSIDE, title: "新班组" }),
  },
  {
    name: "POST /units (out)",
    target: "out",
    call: () => json("POST", "/admin/api/units", { parentId: OUTSIDE, title: "新班组" }),
  },
  {
    name: "POST /units (top)",
    target: "org",
    // Without a parent the new unit would stand beside the whole tree, in no unit administrator's
    // scope, hence "org" and not "out".
    call: () => json("POST", "/admin/api/units", { parentId: null, title: "新公司" }),
  },
  {
    name: "PATCH /units/:id (in)",
    target: "in",
    call: () => json("PATCH", `/admin/api/units/${INSIDE}`, { title: "一车间" }),
  },
  {
    name: "PATCH /units/:id (out)",
    target: "out",
    call: () => json("PATCH", `/admin/api/units/${OUTSIDE}`, { title: "改名" }),
  },
  {
    name: "DELETE /units/:id (in)",
    target: "in",
    // The new unit hangs below INSIDE, so it falls within the unit administrator's scope just as
    // its parent does.
    call: async (fx) => json("DELETE", `/admin/api/units/${await fx.emptyUnit(INSIDE)}`),
  },
  {
    name: "DELETE /units/:id (out)",
    target: "out",
    call: async (fx) => json("DELETE", `/admin/api/units/${await fx.emptyUnit(OUTSIDE)}`),
  },
  { name: "GET /employees", target: "any", call: () => json("GET", "/admin/api/employees") },
  {
    name: "GET /employees?unitId (in)",
    target: "in",
    // Same route as the row above, but naming a unit brings scope into play: unfiltered, the list
    // is open to any administrator, while a unit outside his own is refused.
    call: () => json("GET", `/admin/api/employees?unitId=${INSIDE}`),
  },
  {
    name: "GET /employees?unitId (out)",
    target: "out",
    call: () => json("GET", `/admin/api/employees?unitId=${OUTSIDE}`),
  },
  ...(["in", "out"] as const).map((target): Row => ({
    name: `POST /employees (${target})`,
    target,
    call: (fx) => {
      // Read once so that login name and card number carry the same value. Adding 1000 gives four
      // digits whose first completes the birth date: with n = 1 the 17 digits are
      // 11010519900101001, and the login name is "ein1" or "eout1". From n = 1000 on the date
      // itself would change.
      const n = fx.n++;
      return json("POST", "/admin/api/employees", {
        loginName: `e${target}${n}`,
        name: "员工",
        cardId: idNumber(`1101051990010${String(1000 + n).slice(-4)}`),
        phone: "",
        unitId: target === "in" ? INSIDE : OUTSIDE,
        password: "secret123",
      });
    },
  })),
  {
    name: "POST /employees/:id/password (in)",
    target: "in",
    // The inside employee is the demo user, so for an administrator this row asks for a new demo
    // password. The phone sign-in happens earlier, in `beforeAll`; a later row should not count on
    // signing in with the old password.
    call: (fx) =>
      json("POST", `/admin/api/employees/${fx.insideEmployee}/password`, { password: "newpass1" }),
  },
  {
    name: "POST /employees/:id/password (out)",
    target: "out",
    call: (fx) =>
      json("POST", `/admin/api/employees/${fx.outsideEmployee}/password`, { password: "newpass1" }),
  },
  {
    name: "GET /roster/template",
    target: "any",
    call: () => json("GET", "/admin/api/roster/template"),
  },
  {
    name: "POST /roster/import",
    target: "any",
    call: async () => ({
      method: "POST",
      url: "/admin/api/roster/import",
      headers: XLSX,
      payload: await workbook(
        ["工号", "姓名", "身份证号", "单位路径"],
        [["E1", "甲", idNumber("11010519900101123"), "启元集团/生产运营部/一车间"]],
      ),
    }),
  },
  { name: "GET /roster", target: "any", call: () => json("GET", "/admin/api/roster") },
  {
    name: "GET /regist-errors",
    target: "any",
    call: () => json("GET", "/admin/api/regist-errors"),
  },
  {
    name: "GET /registrations",
    target: "any",
    call: () => json("GET", "/admin/api/registrations"),
  },
  // No registration waits: the route answers 404 after the access check, for any administrator.
  {
    name: "POST /registrations/:id",
    target: "any",
    call: () => json("POST", "/admin/api/registrations/1", { confirm: true }),
  },
  ...(["in", "out"] as const).map((target): Row => ({
    name: `POST /regist-errors/:id/resolve (${target})`,
    target,
    // Makes a new report for each run of the row, so there is one to resolve in the wanted unit.
    // The unit is named twice: where the report is filed, and in the body that resolves it.
    call: async (fx) => {
      const id = await registError(fx, target === "in" ? INSIDE : OUTSIDE);
      return json("POST", `/admin/api/regist-errors/${id}/resolve`, {
        unitId: target === "in" ? INSIDE : OUTSIDE,
      });
    },
  })),
  { name: "GET /projects", target: "any", call: () => json("GET", "/admin/api/projects") },
  {
    name: "POST /projects",
    target: "org",
    call: () => json("POST", "/admin/api/projects", { title: "新项目" }),
  },
  {
    name: "POST /courses",
    target: "org",
    call: () => json("POST", "/admin/api/courses", { title: "新课程", projectIds: [1] }),
  },
  {
    name: "POST /courses/:id/chapters",
    target: "org",
    call: (fx) =>
      json("POST", "/admin/api/courses/1/chapters", { title: `新章节${fx.n++}`, parentId: null }),
  },
  { name: "GET /courses", target: "any", call: () => json("GET", "/admin/api/courses") },
  { name: "GET /item-kinds", target: "any", call: () => json("GET", "/admin/api/item-kinds") },
  { name: "GET /items", target: "org", call: () => json("GET", "/admin/api/items?courseId=1") },
  {
    name: "GET /items/template",
    target: "org",
    call: () => json("GET", "/admin/api/items/template"),
  },
  {
    name: "POST /items/import",
    target: "org",
    call: async () => ({
      method: "POST",
      url: "/admin/api/items/import?courseId=1",
      headers: XLSX,
      payload: await workbook(
        ["题型", "章节", "题干", "选项A", "选项B", "答案"],
        [["单选题", "方针与原则", "题干", "甲", "乙", "A"]],
      ),
    }),
  },
  { name: "GET /items/:id", target: "org", call: () => json("GET", "/admin/api/items/1") },
  { name: "POST /items", target: "org", call: () => json("POST", "/admin/api/items", itemInput) },
  {
    name: "PUT /items/:id",
    target: "org",
    call: () => json("PUT", "/admin/api/items/1", itemInput),
  },
  {
    name: "POST /pictures",
    target: "org",
    call: () => ({
      method: "POST",
      url: "/admin/api/pictures",
      headers: { "content-type": "image/png" },
      payload: figurePng(1),
    }),
  },
  {
    name: "POST /projects/:id/picture",
    target: "org",
    call: () => ({
      method: "POST",
      url: "/admin/api/projects/1/picture",
      headers: { "content-type": "image/png" },
      payload: figurePng(2),
    }),
  },
  {
    name: "GET /item-mistakes",
    target: "org",
    call: () => json("GET", "/admin/api/item-mistakes"),
  },
  {
    name: "POST /item-mistakes/:id/result",
    target: "org",
    call: () => json("POST", "/admin/api/item-mistakes/1/result", { filterResult: 2 }),
  },
  {
    name: "GET /imports/:job",
    target: "any",
    // An unknown job is enough here: a "not found" answer still shows that the access check let
    // the caller through.
    call: () => json("GET", "/admin/api/imports/no-such-import"),
  },
  { name: "GET /exams", target: "any", call: () => json("GET", "/admin/api/exams") },
  {
    name: "POST /exams",
    target: "org",
    call: () =>
      json("POST", "/admin/api/exams", {
        projectId: 1,
        title: "新考试",
        testFrom: 0,
        testTo: 4102444800000,
        testMinutes: 30,
        passScore: 1,
        parts: [{ courseId: 1, typeCode: "0201", itemCnt: 1, perScore: 5 }],
        unitIds: [INSIDE],
      }),
  },
  {
    name: "POST /exams/:id/published",
    target: "org",
    call: (fx) => json("POST", `/admin/api/exams/${fx.examId}/published`, { published: true }),
  },
  {
    name: "PUT /exams/:id",
    target: "org",
    // The `rev` is made up. Being turned down for it counts as reached, since any status below 500
    // other than 401 and 403 passes.
    call: (fx) =>
      json("PUT", `/admin/api/exams/${fx.examId}`, {
        title: "改名",
        testFrom: 0,
        testTo: 1,
        testMinutes: 30,
        passScore: 0,
        rev: "outdated",
      }),
  },
  {
    name: "GET /exams/:id/board",
    target: "any",
    call: (fx) => json("GET", `/admin/api/exams/${fx.examId}/board`),
  },
  {
    name: "POST /exams/:id/hand-in/:userId (in)",
    target: "in",
    call: (fx) => json("POST", `/admin/api/exams/${fx.examId}/hand-in/${fx.insideExaminee}`),
  },
  {
    name: "POST /exams/:id/hand-in/:userId (out)",
    target: "out",
    call: (fx) => json("POST", `/admin/api/exams/${fx.examId}/hand-in/${fx.outsideExaminee}`),
  },
  {
    name: "GET /exams/:id/results",
    target: "any",
    call: (fx) => json("GET", `/admin/api/exams/${fx.examId}/results`),
  },
  {
    name: "GET /exams/:id/results.xlsx",
    target: "any",
    call: (fx) => json("GET", `/admin/api/exams/${fx.examId}/results.xlsx`),
  },
  { name: "GET /test-rules", target: "any", call: () => json("GET", "/admin/api/test-rules") },
  {
    name: "POST /test-rules",
    target: "org",
    call: () =>
      json("POST", "/admin/api/test-rules", {
        projectId: 1,
        title: "新方案",
        testMinutes: 10,
        parts: [{ courseId: 1, typeCode: "0201", itemCnt: 1, perScore: 1 }],
      }),
  },
  {
    name: "POST /test-rules/:id/withdrawn",
    target: "org",
    call: async (fx) => {
      // Takes whichever rule is listed first, so the service must hold at least one; with an empty
      // list, reading `rule.id` throws before the request is sent.
      const [rule] = (await fx.org(json("GET", "/admin/api/test-rules"))).json<{ id: number }[]>();
      return json("POST", `/admin/api/test-rules/${rule.id}/withdrawn`, { withdrawn: false });
    },
  },
  {
    name: "PUT /test-rules/:id",
    target: "org",
    call: async (fx) => {
      const [rule] = (await fx.org(json("GET", "/admin/api/test-rules"))).json<{ id: number }[]>();
      return json("PUT", `/admin/api/test-rules/${rule.id}`, {
        title: "改名",
        testMinutes: 10,
        rev: "outdated",
      });
    },
  },
  { name: "GET /tasks", target: "any", call: () => json("GET", "/admin/api/tasks") },
  {
    name: "POST /tasks",
    target: "org",
    call: () =>
      json("POST", "/admin/api/tasks", {
        projectId: 1,
        title: "新任务",
        studyType: 2,
        passRate: 60,
        validTo: 4102444800000,
        courseId: 1,
        itemCnt: 1,
        testMinutes: null,
        parts: [],
      }),
  },
  {
    name: "PUT /tasks/:id",
    target: "org",
    call: async (fx) => {
      // Reads the list as the organisation's administrator, because the role under test may not be
      // allowed to. At least one task must exist.
      const [task] = (await fx.org(json("GET", "/admin/api/tasks"))).json<{ id: number }[]>();
      return json("PUT", `/admin/api/tasks/${task.id}`, {
        title: "改名",
        passRate: 60,
        validTo: 4102444800000,
        rev: "outdated",
      });
    },
  },
  {
    name: "POST /tasks/:id/withdrawn",
    target: "org",
    call: async (fx) => {
      const [task] = (await fx.org(json("GET", "/admin/api/tasks"))).json<{ id: number }[]>();
      return json("POST", `/admin/api/tasks/${task.id}/withdrawn`, { withdrawn: false });
    },
  },
  {
    name: "PATCH /admins/:id",
    target: "org",
    call: async (fx) => {
      const admins = (await fx.org(json("GET", "/admin/api/admins"))).json<
        { id: number; loginName: string }[]
      >();
      // `beforeAll` creates this account. Should it not be found, id 0 is sent, and the row then
      // only shows whether the route is reached.
      const id = admins.find((a) => a.loginName === "unitadmin")?.id ?? 0;
      return json("PATCH", `/admin/api/admins/${id}`, { name: "单位管理员" });
    },
  },
  ...(["in", "out"] as const).flatMap((target): Row[] => {
    // Gives five rows for each side, ten in all, differing only in the unit or employee they name.
    const unitId = target === "in" ? INSIDE : OUTSIDE;
    return [
      {
        name: `GET /enrolments (${target})`,
        target,
        call: () => json("GET", `/admin/api/enrolments?projectId=1&unitId=${unitId}`),
      },
      {
        name: `POST /enrolments (${target})`,
        target,
        call: () =>
          json("POST", "/admin/api/enrolments", { projectId: 1, unitIds: [unitId], userIds: [] }),
      },
      {
        name: `POST /enrolments/remove (${target})`,
        target,
        // Names a person and no unit, so scope has to be judged by where the employee belongs. It
        // uses project 2, while the neighbouring rows work on project 1.
        call: (fx) =>
          json("POST", "/admin/api/enrolments/remove", {
            projectId: 2,
            unitIds: [],
            userIds: [target === "in" ? fx.insideEmployee : fx.outsideEmployee],
          }),
      },
      {
        name: `GET /projects/:id/progress (${target})`,
        target,
        call: () => json("GET", `/admin/api/projects/1/progress?unitId=${unitId}`),
      },
      {
        name: `GET /projects/:id/progress.xlsx (${target})`,
        target,
        call: () => json("GET", `/admin/api/projects/1/progress.xlsx?unitId=${unitId}`),
      },
    ];
  }),
  { name: "GET /audit", target: "org", call: () => json("GET", "/admin/api/audit") },
  { name: "GET /docs/json", target: "public", call: () => json("GET", "/admin/api/docs/json") },
  {
    name: "POST /session",
    target: "public",
    call: () => json("POST", "/admin/api/session", { loginName: "admin", password: "admin123" }),
  },
  { name: "DELETE /session", target: "public", call: () => json("DELETE", "/admin/api/session") },
];

/**
 * Files a wrong-unit report through the phone's route, without any cookie, and returns its id in
 * the console's list. The unit's `uid` is looked up first because the phone route addresses units
 * by that and not by the numeric id.
 */
async function registError(fx: Fixture, unitId: number): Promise<number> {
  const units = (await fx.org(json("GET", "/admin/api/units"))).json<
    { id: number; uid: string }[]
  >();
  // Taken before the report is sent. The new report is recognised by its absence from this list,
  // as its id is not read from the phone route's reply.
  const before = (await fx.org(json("GET", "/admin/api/regist-errors"))).json<{ id: number }[]>();
  const res = await fx.app.inject({
    method: "POST",
    url: `/zo/sendSelfRegistError/${units.find((unit) => unit.id === unitId)?.uid}`,
    headers: FORM,
    payload: formBody({
      loginName: `r${fx.n++}`,
      cardId: idNumber("11010519900101999"),
      name: "乙",
      message: "单位不对",
      deviceUid: "",
    }),
  });
  // The phone route tells success in the body's `status` field, where 1 means accepted, so that is
  // checked and not the HTTP code.
  if (res.json<{ status: number }>().status !== 1) throw new Error(res.body);
  const after = (await fx.org(json("GET", "/admin/api/regist-errors"))).json<{ id: number }[]>();
  const made = after.find((row) => !before.some((b) => b.id === row.id));
  if (!made) throw new Error("no report was made");
  return made.id;
}

type Role = "org" | "unit" | "employee" | "nobody";

/** What a role meets on a row: reached (any answer the route itself gives) or refused by the access check. */
function expected(role: Role, target: Target): "reached" | 401 | 403 {
  // Comes before the role is looked at, so public routes count as reached even for a caller with
  // no session.
  if (target === "public") return "reached";
  // An employee's phone session counts for nothing on the console, so he gets the same 401 as a
  // stranger and not a 403.
  if (role === "employee" || role === "nobody") return 401;
  if (role === "org") return "reached";
  // Only the unit administrator is left here. For example, "in" is reached, while "out" and "org"
  // both give 403: he is known, but not entitled.
  return target === "any" || target === "in" ? "reached" : 403;
}

// Runs the whole table once per role, each time with its own service, so one role's changes cannot
// affect another's results.
describe.each<Role>(["org", "unit", "employee", "nobody"])("the console's routes as %s", (role) => {
  let fx: Fixture;
  let call: ReturnType<typeof asAdmin>;

  beforeAll(async () => {
    const { app } = await startService();
    const orgCookie = await adminCookie(app);
    const org = asAdmin(app, orgCookie);
    // Has to come before the cookies are collected below, since this account signs in there.
    await org(
      json("POST", "/admin/api/admins", {
        loginName: "unitadmin",
        name: "单位管理员",
        password: "unit1234",
        role: "unit",
        unitId: UNIT_ADMIN_UNIT,
      }),
    );
    // Asks for a large page so that the demo user and somebody from the outside unit can both be
    // found in a single reply.
    const employees = (await org(json("GET", "/admin/api/employees?pageSize=200"))).json<{
      rows: { id: number; loginName: string; unitId: number }[];
    }>().rows;
    // The exam is found by its title in the demo data. A renamed exam stops the setup here with a
    // clear message, not later in some row.
    const exam = (await org(json("GET", "/admin/api/exams")))
      .json<{ id: number; uid: string; title: string }[]>()
      .find((e) => e.title === "第三季度安全知识考试");
    if (!exam) throw new Error("no open demo exam");
    // The demo employee (一车间) opens the exam on the phone, so there is a paper to hand in.
    const demo = await signIn(app);
    await demo.get(`/zo/test/${exam.uid}?studentProjectTestUid=`);
    // Matches the unit exactly; an employee of a unit below OUTSIDE would not do.
    const outsider = employees.find((e) => e.unitId === OUTSIDE);
    if (!outsider) throw new Error("nobody in the outside unit");
    let empties = 0;
    fx = {
      app,
      org,
      insideEmployee: employees.find((e) => e.loginName === "demo")?.id ?? 0,
      outsideEmployee: outsider.id,
      examId: exam.id,
      insideExaminee: employees.find((e) => e.loginName === "demo")?.id ?? 0,
      outsideExaminee: outsider.id,
      // Numbered by its own counter, so units made under the same parent get different titles:
      // 空单位0, then 空单位1.
      emptyUnit: async (parent) =>
        (
          await org(
            json("POST", "/admin/api/units", { parentId: parent, title: `空单位${empties++}` }),
          )
        ).json<{ id: number }>().id,
      n: 0,
    };
    // All four are prepared for every role, though only one is used. The employee's is a genuine
    // phone session, which makes his refusal different in kind from sending no cookie at all.
    const cookies: Record<Role, string | null> = {
      org: orgCookie,
      unit: await adminCookie(app, "unitadmin", "unit1234"),
      employee: demo.cookie,
      nobody: null,
    };
    // Bound to the tested role's cookie, while `fx.org` keeps the organisation administrator's.
    // Mixing the two up would make refusals impossible to observe.
    call = asAdmin(app, cookies[role]);
  });
  afterAll(async () => {
    await fx.app.close();
  });

  // Pairs each row with its name because `%s` in the title takes the first element.
  it.each(ROWS.map((row) => [row.name, row] as const))("%s", async (_name, row) => {
    // Two steps under two identities: the row first builds its request, possibly creating data as
    // the organisation's administrator, and then the role under test sends it.
    const res = await call(await row.call(fx));
    const want = expected(role, row.target);
    // Reached does not mean successful. A 404 or a validation error passes, as the route itself
    // answered; 500 and above fail, so a crash is not mistaken for access.
    if (want === "reached") {
      expect(res.statusCode).not.toBe(401);
      expect(res.statusCode).not.toBe(403);
      expect(res.statusCode).toBeLessThan(500);
    } else {
      // The exact code matters: 401 for a caller without a console session, 403 for an
      // administrator outside his rights.
      expect(res.statusCode).toBe(want);
      // A refusal tells nothing of the data behind it.
      expect(Object.keys(res.json<Record<string, unknown>>())).toEqual(["message"]);
    }
  });
});

// Fails in both directions: when a documented route has no row, and when a row names a route the
// document lacks. A new console route therefore needs a row, and with it a decision on who may
// call it.
test("the table covers every route the OpenAPI document names", async () => {
  const { app } = await startService();
  const doc = (await app.inject({ url: "/admin/api/docs/json" })).json<{
    paths: Record<string, Record<string, unknown>>;
  }>();
  // The document is already parsed, so the service can be closed before the comparison and does
  // not stay open if that fails.
  await app.close();
  // Brings the document to the form of the row names: method `patch` on "/admin/api/units/{id}"
  // becomes "PATCH /units/:id". Parameter names have to agree too, so `:id` does not match a
  // documented `{unitId}`.
  const documented = Object.entries(doc.paths)
    .flatMap(([path, methods]) =>
      Object.keys(methods).map(
        (m) => `${m.toUpperCase()} ${path.replace("/admin/api", "").replace(/\{(\w+)\}/g, ":$1")}`,
      ),
    )
    .sort();
  // Strips the bracketed note first, then the query, so "GET /employees?unitId (in)" ends as "GET
  // /employees". The set folds such variants into one entry. The document's own route is left out
  // of the comparison.
  const tabled = [
    ...new Set(ROWS.map((row) => row.name.replace(/ \(.*\)$/, "").replace(/\?.*$/, ""))),
  ]
    .filter((name) => name !== "GET /docs/json")
    .sort();
  // Both lists are sorted, so only their contents count, and a mismatch shows the route by name.
  expect(tabled).toEqual(documented);
});
