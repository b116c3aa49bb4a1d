/*
 * Serves an administrator's calls to put employees into a training project, take them out, list
 * them and report their practice progress. Each handler resolves the project first, answering 404
 * if there is none, and only then works out which units or employees the request may cover. Reads
 * turn an optional unit into a list of unit ids plus a map of unit paths; writes turn units and
 * single employees into one list of distinct user ids and are audited after the change. The JSON
 * and .xlsx progress routes share one computation, so their figures are derived the same way.
 */
import { type FastifyRequest } from "fastify";
import { Type } from "typebox";
import { listProjects } from "../../db/admin/bank";
import { enrolmentsIn, enrolUsers, unenrolUsers, usersOfUnits } from "../../db/admin/enrolments";
import { allUnits, employeeById } from "../../db/admin/org";
import { practiceItemCount, projectProgress } from "../../db/admin/progress";
import {
  type AdminApp,
  assertUnit,
  audit,
  Binary,
  IdParams,
  replies,
  scopeFor,
  sendXlsx,
} from "../http";
import { AdminRefusal } from "../refusal";
import { subtreeOf, unitPaths } from "../scope";
import { type AdminDeps } from "../settings";
import { writeSheet } from "../sheets";
import { EnrolmentReply, ProgressRowReply } from "../wire";

/** Enrolments of units and employees in training projects, and each project's progress for a unit. */

const Who = Type.Object({
  projectId: Type.Integer({ minimum: 1 }),
  /** Every employee of these units and the units below them. */
  unitIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 }),
  userIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 5000 }),
});

/**
 * Leaving unitId out asks for all of the administrator's units, not for none.
 */
const UnitQuery = Type.Object({ unitId: Type.Optional(Type.Integer({ minimum: 1 })) });

/**
 * Gives a percentage with one decimal: 2 of 3 is scaled to 666.67, rounded to 667 and divided by
 * 10 to give 66.7. A whole of 0 gives 0, so a project without practice items or an employee
 * without answers does not put NaN in the reply.
 */
const percent = (part: number, whole: number): number =>
  whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10;

export function enrolmentRoutes(app: AdminApp, { ctx }: AdminDeps): void {
  const projectOr404 = async (id: number) => {
    // The project is searched for in the full list, so an unknown id shows up as undefined here
    // rather than as a database error.
    const project = (await listProjects(ctx.db)).find((p) => p.id === id);
    if (!project) throw new AdminRefusal("培训项目不存在", 404);
    return project;
  };

  /** The units a request covers: one unit's subtree (his to reach), or all of the administrator's. */
  const unitsOf = async (req: FastifyRequest, unitId: number | undefined) => {
    const scope = await scopeFor(ctx, req);
    const units = await allUnits(ctx.db);
    // unitPaths pairs each path with its id; the pairs are flipped so that a row's unitId can find
    // its path.
    const paths = new Map([...unitPaths(units)].map(([path, id]) => [id, path]));
    if (unitId === undefined) return { unitIds: [...scope.unitIds], paths };
    // Must come before the subtree is returned: the result is unused, so a unit out of reach can
    // be stopped only by a throw here.
    assertUnit(scope, unitId);
    return { unitIds: [...subtreeOf(units, unitId)], paths };
  };

  /** The employees a change names, every one of them inside the administrator's units. */
  const employeesNamed = async (
    req: FastifyRequest,
    body: { unitIds: number[]; userIds: number[] },
  ) => {
    const scope = await scopeFor(ctx, req);
    const units = await allUnits(ctx.db);
    // Every named unit is checked before any is expanded, so one unit out of reach refuses the
    // whole request instead of being quietly dropped.
    body.unitIds.forEach((unitId) => assertUnit(scope, unitId));
    // Named units can overlap. If unit 5 lies below unit 2 and both are named, 5 turns up twice,
    // and the Set keeps it once.
    const unitIds = [...new Set(body.unitIds.flatMap((unitId) => [...subtreeOf(units, unitId)]))];
    const fromUnits = await usersOfUnits(ctx.db, unitIds);
    // The first id that fails ends the request, before either caller has written anything.
    for (const userId of body.userIds) {
      const employee = await employeeById(ctx.db, userId);
      // Someone outside his units is refused as if he did not exist.
      if (!employee || !scope.unitIds.has(employee.unitId))
        throw new AdminRefusal("该员工不在您管理的单位中", 403);
    }
    // An employee named singly who also belongs to a named unit is counted once. Two empty lists
    // pass the schema and give an empty result.
    return [...new Set([...fromUnits, ...body.userIds])];
  };

  app.get(
    "/enrolments",
    {
      schema: {
        summary: "Who is enrolled in a project, in the administrator's units",
        querystring: Type.Object({
          projectId: Type.Integer({ minimum: 1 }),
          unitId: Type.Optional(Type.Integer({ minimum: 1 })),
        }),
        response: replies(Type.Array(EnrolmentReply)),
      },
    },
    async (req) => {
      await projectOr404(req.query.projectId);
      const { unitIds, paths } = await unitsOf(req, req.query.unitId);
      const rows = await enrolmentsIn(ctx.db, req.query.projectId, unitIds);
      return rows.map((row) => ({ ...row, unitPath: paths.get(row.unitId) ?? "" }));
    },
  );

  app.post(
    "/enrolments",
    {
      schema: {
        summary: "Enrol units' employees and single employees in a project",
        body: Who,
        response: replies(Type.Object({ enrolled: Type.Integer() })),
      },
    },
    async (req) => {
      await projectOr404(req.body.projectId);
      const userIds = await employeesNamed(req, req.body);
      // The count comes from enrolUsers and not from the length of userIds; the same number goes
      // into the audit entry and the reply.
      const enrolled = await enrolUsers(ctx.db, req.body.projectId, userIds, ctx.clock.now());
      await audit(ctx, req, "加入项目", `项目 ${req.body.projectId}`, null, {
        ...req.body,
        enrolled,
      });
      return { enrolled };
    },
  );

  app.post(
    "/enrolments/remove",
    {
      schema: {
        summary: "Take units' employees and single employees out of a project",
        body: Who,
        response: replies(Type.Object({ removed: Type.Integer() })),
      },
    },
    async (req) => {
      await projectOr404(req.body.projectId);
      const userIds = await employeesNamed(req, req.body);
      const removed = await unenrolUsers(ctx.db, req.body.projectId, userIds);
      // Mirrors the entry for enrolling: what was taken out stands on the before side and the
      // after side is null.
      await audit(
        ctx,
        req,
        "移出项目",
        `项目 ${req.body.projectId}`,
        { ...req.body, removed },
        null,
      );
      return { removed };
    },
  );

  const progressOf = async (req: FastifyRequest, projectId: number, unitId: number | undefined) => {
    const project = await projectOr404(projectId);
    const { unitIds, paths } = await unitsOf(req, unitId);
    // One count for the whole project, used as the denominator of every employee's progress.
    const total = await practiceItemCount(ctx.db, projectId);
    // The two rates have different bases. With 120 items, 30 practised give a progress of 25; 45
    // right in 60 answers give a rightRate of 75, whatever the number of items. The raw right and
    // answers stay behind, since only the rate is passed on.
    const rows = (await projectProgress(ctx.db, projectId, unitIds)).map((row) => ({
      userId: row.userId,
      loginName: row.loginName,
      name: row.name,
      unitId: row.unitId,
      unitPath: paths.get(row.unitId) ?? "",
      practised: row.practised,
      mastered: row.mastered,
      progress: percent(row.practised, total),
      rightRate: percent(row.right, row.answers),
      selfTests: row.selfTests,
      tasksDone: row.tasksDone,
      points: row.points,
    }));
    return { project, practiceItems: total, rows };
  };

  app.get(
    "/projects/:id/progress",
    {
      schema: {
        summary:
          "A project's practice progress and points per employee, for a unit or all one's units",
        params: IdParams,
        querystring: UnitQuery,
        response: replies(
          Type.Object({ practiceItems: Type.Integer(), rows: Type.Array(ProgressRowReply) }),
        ),
      },
    },
    async (req) => {
      const { practiceItems, rows } = await progressOf(req, req.params.id, req.query.unitId);
      return { practiceItems, rows };
    },
  );

  app.get(
    "/projects/:id/progress.xlsx",
    {
      schema: {
        summary: "A project's progress per employee as .xlsx",
        params: IdParams,
        querystring: UnitQuery,
        response: replies(Binary),
      },
    },
    async (req, reply) => {
      const { project, rows } = await progressOf(req, req.params.id, req.query.unitId);
      // Headings and cells are paired by position alone, so a column added or moved in one array
      // must be added or moved in the other.
      const data = await writeSheet(
        "学习情况",
        [
          "用户名",
          "姓名",
          "单位",
          "已练习题数",
          "已掌握题数",
          "练习进度(%)",
          "练习正确率(%)",
          "自测次数",
          "完成任务数",
          "积分",
        ],
        rows.map((row) => [
          row.loginName,
          row.name,
          row.unitPath,
          row.practised,
          row.mastered,
          row.progress,
          row.rightRate,
          row.selfTests,
          row.tasksDone,
          row.points,
        ]),
      );
      return sendXlsx(reply, `${project.title}-学习情况.xlsx`, data);
    },
  );
}
