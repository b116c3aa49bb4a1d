/*
 * Lets the console build self-test rules and online tasks, edit a few of their fields, and
 * withdraw or republish them. A new rule or task is checked against its project's courses and the
 * practice pool before it is inserted. Each change then goes to the audit log, and the reply is
 * read back from the database, so the caller sees the stored state. Scores come in as points and
 * are stored in tenths by `inTenths`.
 */
import { type FastifyRequest } from "fastify";
import { Type } from "typebox";
import {
  insertSelfRule,
  insertTask,
  listSelfRules,
  listTasks,
  practicePoolSizes,
  practiceTaskPool,
  setRuleWithdrawn,
  setTaskWithdrawn,
  TASK_KIND,
  updateSelfRule,
  updateTask,
} from "../../db/admin/assess";
import { type ExamPart } from "../../db/admin/exams";
import { type Db } from "../../db/engine";
import { assertWritten, checkTaskEdit } from "../edits";
import { type AdminApp, audit, IdParams, replies } from "../http";
import { assertPoolHolds, assertProjectCourses } from "../paperChecks";
import { AdminRefusal } from "../refusal";
import { type AdminDeps } from "../settings";
import { Part, RuleReply, TaskReply } from "../wire";

/** Self-test rules and online tasks: built, listed, withdrawn and published again. */

const Parts = Type.Array(Part, { minItems: 1, maxItems: 20 });

/**
 * Names the wanted state instead of flipping it, so a request sent twice ends in the same place.
 */
const Withdrawn = Type.Object({ withdrawn: Type.Boolean() });

/**
 * 2.5 points become 25, and rounding keeps the result whole. The parts are copied, so the request
 * body stays in points for the audit log.
 */
const inTenths = (parts: ExamPart[]): ExamPart[] =>
  parts.map((part) => ({ ...part, perScore: Math.round(part.perScore * 10) }));

export function assessRoutes(app: AdminApp, { ctx }: AdminDeps): void {
  // Put on the routes that write; the two lists have no such config and are open to any signed-in
  // administrator.
  const org = { adminAccess: "org" as const };

  // Searches the same list the GET route serves, so a single rule is answered in the same shape as
  // in the list.
  const ruleOr404 = async (id: number) => {
    const rule = (await listSelfRules(ctx.db)).find((r) => r.id === id);
    if (!rule) throw new AdminRefusal("测评方案不存在", 404);
    return rule;
  };
  const taskOr404 = async (id: number) => {
    const task = (await listTasks(ctx.db)).find((t) => t.id === id);
    if (!task) throw new AdminRefusal("任务不存在", 404);
    return task;
  };

  /** Withdraws a rule or a task (`what` names it) or publishes it again; answers it as it is then. */
  const withdraw = async <T extends { id: number; withdrawn: boolean }>(
    req: FastifyRequest,
    id: number,
    body: { withdrawn: boolean },
    what: string,
    load: (id: number) => Promise<T>,
    set: (db: Db, id: number, withdrawn: boolean) => Promise<void>,
  ): Promise<T> => {
    // Loaded first for two reasons: an unknown id stops here with 404, and the old state is needed
    // for the audit entry.
    const before = await load(id);
    await set(ctx.db, before.id, body.withdrawn);
    await audit(
      ctx,
      req,
      `${body.withdrawn ? "撤回" : "发布"}${what}`,
      `${what} ${before.id}`,
      { withdrawn: before.withdrawn },
      body,
    );
    // Read again, because `before` still holds the state from before the change.
    return load(before.id);
  };

  app.get(
    "/test-rules",
    { schema: { summary: "Self-test rules", response: replies(Type.Array(RuleReply)) } },
    async () => listSelfRules(ctx.db),
  );

  app.post(
    "/test-rules",
    {
      config: org,
      schema: {
        summary: "Add a self-test rule",
        body: Type.Object({
          projectId: Type.Integer(),
          title: Type.String({ minLength: 1, maxLength: 64 }),
          testMinutes: Type.Integer({ minimum: 1, maximum: 600 }),
          parts: Parts,
        }),
        response: replies(RuleReply),
      },
    },
    async (req) => {
      const body = req.body;
      const courseIds = body.parts.map((part) => part.courseId);
      // Comes before the pool check so that an unknown or foreign course is refused by name of
      // that problem, not as a pool of 0 items.
      await assertProjectCourses(ctx, body.projectId, courseIds);
      // A part asking for 20 items of a kind is refused when its course has 15 of that kind in the
      // practice pool.
      assertPoolHolds(await practicePoolSizes(ctx.db, courseIds), body.parts, "练习题库");
      const id = await insertSelfRule(ctx.db, { ...body, parts: inTenths(body.parts) });
      await audit(ctx, req, "新建测评方案", `测评方案 ${id}`, null, body);
      return ruleOr404(id);
    },
  );

  app.put(
    "/test-rules/:id",
    {
      config: org,
      schema: {
        summary: "Rename a self-test rule or change its minutes (its parts stay)",
        params: IdParams,
        body: Type.Object({
          title: Type.String({ minLength: 1, maxLength: 64 }),
          testMinutes: Type.Integer({ minimum: 1, maximum: 600 }),
          rev: Type.String({ maxLength: 64 }),
        }),
        response: replies(RuleReply),
      },
    },
    async (req) => {
      // `rev` is split off so that `fields` holds just the editable values, for both the update
      // and the audit entry.
      const { rev, ...fields } = req.body;
      const before = await ruleOr404(req.params.id);
      // `rev` is the revision the form was loaded with. The outcome is checked before the audit
      // call, so a refusal here leaves no entry.
      assertWritten(await updateSelfRule(ctx.db, before.id, rev, fields), "测评方案");
      await audit(ctx, req, "修改测评方案", `测评方案 ${before.id}`, before, fields);
      return ruleOr404(before.id);
    },
  );

  app.post(
    "/test-rules/:id/withdrawn",
    {
      config: org,
      schema: {
        summary: "Withdraw a self-test rule or publish it again",
        params: IdParams,
        body: Withdrawn,
        response: replies(RuleReply),
      },
    },
    async (req) => withdraw(req, req.params.id, req.body, "测评方案", ruleOr404, setRuleWithdrawn),
  );

  app.get(
    "/tasks",
    { schema: { summary: "Online tasks", response: replies(Type.Array(TaskReply)) } },
    async () => listTasks(ctx.db),
  );

  app.post(
    "/tasks",
    {
      config: org,
      schema: {
        summary: "Add an online task: a practice over a course, or a self-test",
        body: Type.Object({
          projectId: Type.Integer(),
          title: Type.String({ minLength: 1, maxLength: 64 }),
          studyType: Type.Union([
            Type.Literal(TASK_KIND.practice),
            Type.Literal(TASK_KIND.selfTest),
          ]),
          /** A practice: the right rate in percent; a self-test: the pass score in points. */
          passRate: Type.Integer({ minimum: 0, maximum: 1000 }),
          validTo: Type.Integer({ minimum: 0 }),
          courseId: Type.Union([Type.Integer(), Type.Null()]),
          itemCnt: Type.Integer({ minimum: 0, maximum: 500 }),
          testMinutes: Type.Union([Type.Integer({ minimum: 1, maximum: 600 }), Type.Null()]),
          parts: Type.Array(Part, { maxItems: 20 }),
        }),
        response: replies(TaskReply),
      },
    },
    async (req) => {
      // The schema covers both kinds of task and is therefore loose; the rules that belong to one
      // kind are checked in the two branches below.
      const body = req.body;
      // A deadline equal to the current time is refused as well.
      if (body.validTo <= ctx.clock.now()) throw new AdminRefusal("截止时间须晚于现在", 400);
      let spec;
      if (body.studyType === TASK_KIND.practice) {
        if (body.courseId === null) throw new AdminRefusal("练习任务须指定课程", 400);
        if (body.itemCnt < 1) throw new AdminRefusal("练习任务至少要有 1 道题", 400);
        // `passRate` is a percentage here, while the schema allows up to 1000 for the points of a
        // self-test.
        if (body.passRate > 100) throw new AdminRefusal("正确率不能超过 100%", 400);
        await assertProjectCourses(ctx, body.projectId, [body.courseId]);
        const have = await practiceTaskPool(ctx.db, body.courseId);
        if (have < body.itemCnt)
          throw new AdminRefusal(`该课程的练习题只有 ${have} 道，少于 ${body.itemCnt} 道`, 400);
        // A practice has no paper, hence no rule.
        spec = { ...body, rule: null };
      } else {
        // The schema lets `parts` be empty because a practice has none.
        if (body.parts.length === 0) throw new AdminRefusal("测评任务须有抽题规则", 400);
        if (body.testMinutes === null) throw new AdminRefusal("测评任务须指定答题时长", 400);
        const courseIds = body.parts.map((part) => part.courseId);
        await assertProjectCourses(ctx, body.projectId, courseIds);
        assertPoolHolds(await practicePoolSizes(ctx.db, courseIds), body.parts, "练习题库");
        // Counted in points, before the change to tenths, since `passRate` is in points too. Parts
        // of 20 items at 2 and 10 items at 4 give 80: a pass score of 80 is accepted, 81 refused.
        const totalScore = body.parts.reduce((sum, p) => sum + p.itemCnt * p.perScore, 0);
        if (body.passRate > totalScore) throw new AdminRefusal("及格分不能高于总分", 400);
        // A course or item count sent along with a self-test is overwritten. The rule is built
        // from the same body and takes the task's title.
        spec = {
          ...body,
          courseId: null,
          itemCnt: 0,
          rule: {
            projectId: body.projectId,
            title: body.title,
            testMinutes: body.testMinutes,
            parts: inTenths(body.parts),
          },
        };
      }
      const id = await insertTask(ctx.db, spec);
      await audit(ctx, req, "新建任务", `任务 ${id}`, null, body);
      return taskOr404(id);
    },
  );

  app.put(
    "/tasks/:id",
    {
      config: org,
      schema: {
        summary: "Change a task's title, pass mark or deadline (its course or paper stays)",
        params: IdParams,
        body: Type.Object({
          title: Type.String({ minLength: 1, maxLength: 64 }),
          passRate: Type.Integer({ minimum: 0, maximum: 1000 }),
          validTo: Type.Integer({ minimum: 0 }),
          rev: Type.String({ maxLength: 64 }),
        }),
        response: replies(TaskReply),
      },
    },
    async (req) => {
      const { rev, ...fields } = req.body;
      const before = await taskOr404(req.params.id);
      const now = ctx.clock.now();
      // The callback gets the task as `updateTask` hands it over, not `before`, which was read
      // earlier and may have gone stale.
      const outcome = await updateTask(ctx.db, before.id, rev, fields, (current) =>
        checkTaskEdit(current, fields, now),
      );
      assertWritten(outcome, "任务");
      await audit(ctx, req, "修改任务", `任务 ${before.id}`, before, fields);
      return taskOr404(before.id);
    },
  );

  // Shares `withdraw` with the rules and differs in the loader, the setter and the word used in
  // the audit log.
  app.post(
    "/tasks/:id/withdrawn",
    {
      config: org,
      schema: {
        summary: "Withdraw an online task or publish it again",
        params: IdParams,
        body: Withdrawn,
        response: replies(TaskReply),
      },
    },
    async (req) => withdraw(req, req.params.id, req.body, "任务", taskOr404, setTaskWithdrawn),
  );
}
