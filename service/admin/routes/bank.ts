/*
 * Manages projects, courses, chapters and the question bank, one item at a time or as a whole
 * sheet. Items from the form go through `checkItem` and those from a sheet through
 * `checkItemRows`, and both rely on `courseContext` to turn chapter titles into ids. Changes are
 * written first and put in the audit log after, so a write that throws leaves no entry. Lists,
 * item kinds and import progress are open to any signed-in administrator; the other routes need
 * the `org` role.
 */
import { type Static, Type } from "typebox";
import {
  insertChapter,
  insertCourse,
  insertItems,
  insertProject,
  itemById,
  itemsOfCourse,
  listCourses,
  listProjects,
  type NewItem,
  updateItem,
} from "../../db/admin/bank";
import { progressOf, writeItemsStaged } from "../../db/admin/imports";
import { forgetCatalogueItem } from "../../domain/events";
import { type AdminApp, audit, Binary, IdParams, replies, sendXlsx, signedIn } from "../http";
import { ProgressKey, runImport } from "../importProgress";
import {
  checkItem,
  checkItemRows,
  ITEM_HEADERS,
  ITEM_KINDS,
  ITEM_REQUIRED,
  OPTION_CODES,
} from "../itemRows";
import { AdminRefusal } from "../refusal";
import { type AdminDeps } from "../settings";
import { readSheet, writeSheet } from "../sheets";
import { CourseReply, ImportReportReply, ItemReply, ProjectReply } from "../wire";

/**
 * Bounds sizes and types only; whether kind, answer and options fit together is left to
 * `checkItem`. There can be no more options than `OPTION_CODES` has codes for.
 */
const ItemInput = Type.Object({
  courseId: Type.Integer(),
  kind: Type.String({ maxLength: 16 }),
  chapter: Type.String({ maxLength: 64 }),
  stem: Type.String({ maxLength: 4000 }),
  options: Type.Array(Type.String({ maxLength: 1000 }), { maxItems: OPTION_CODES.length }),
  answer: Type.String({ maxLength: 4000 }),
  analysis: Type.String({ maxLength: 4000 }),
  difficulty: Type.String({ maxLength: 4 }),
  use: Type.String({ maxLength: 4 }),
  /** The `rev` of the item as the form loaded it; a mend made since then is not overwritten. */
  rev: Type.Optional(Type.String({ maxLength: 64 })),
});

/** Projects, courses and the question bank: the organisation administrator's. */
export function bankRoutes(app: AdminApp, { ctx }: AdminDeps): void {
  const org = { adminAccess: "org" as const };

  // Refuses an unknown course with 404, so the item checks can count on a real one. The map goes
  // from chapter title to id because forms and sheets name a chapter by its title.
  const courseContext = async (courseId: number) => {
    const course = (await listCourses(ctx.db)).find((c) => c.id === courseId);
    if (!course) throw new AdminRefusal("课程不存在", 404);
    return { courseId, struByTitle: new Map(course.strus.map((stru) => [stru.title, stru.id])) };
  };

  app.get(
    "/projects",
    {
      schema: {
        summary: "Training projects",
        response: replies(Type.Array(ProjectReply)),
      },
    },
    async () => listProjects(ctx.db),
  );

  app.get(
    "/courses",
    {
      schema: {
        summary: "Courses with their chapters and item counts",
        response: replies(Type.Array(CourseReply)),
      },
    },
    async () => listCourses(ctx.db),
  );

  app.post(
    "/projects",
    {
      config: org,
      schema: {
        summary: "Add a training project",
        body: Type.Object({
          title: Type.String({ minLength: 1, maxLength: 64 }),
          color: Type.Optional(Type.String({ pattern: "^#[0-9A-Fa-f]{6}$" })),
        }),
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (req) => {
      // Settled once, so the stored colour and the one in the audit log agree even when the
      // default is used.
      const color = req.body.color ?? "#00AFFE";
      const id = await insertProject(ctx.db, req.body.title, color);
      await audit(ctx, req, "新增项目", `项目 ${id}`, null, { title: req.body.title, color });
      return { id };
    },
  );

  app.post(
    "/courses",
    {
      config: org,
      schema: {
        summary: "Add a course to projects",
        body: Type.Object({
          title: Type.String({ minLength: 1, maxLength: 64 }),
          projectIds: Type.Array(Type.Integer(), { maxItems: 100 }),
        }),
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (req) => {
      const projects = await listProjects(ctx.db);
      // One unknown id refuses the whole course; an empty list passes, and the course then starts
      // in no project.
      if (req.body.projectIds.some((id) => !projects.some((p) => p.id === id)))
        throw new AdminRefusal("培训项目不存在", 404);
      // Repeated ids are dropped: `[3, 3, 5]` is written as `[3, 5]`.
      const id = await insertCourse(ctx.db, req.body.title, [...new Set(req.body.projectIds)]);
      await audit(ctx, req, "新增课程", `课程 ${id}`, null, req.body);
      return { id };
    },
  );

  app.post(
    "/courses/:id/chapters",
    {
      config: org,
      schema: {
        summary: "Add a chapter (or a section under one) to a course",
        params: IdParams,
        body: Type.Object({
          title: Type.String({ minLength: 1, maxLength: 64 }),
          parentId: Type.Union([Type.Integer(), Type.Null()]),
        }),
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (req) => {
      const course = (await listCourses(ctx.db)).find((c) => c.id === req.params.id);
      if (!course) throw new AdminRefusal("课程不存在", 404);
      // Answers with either `added` or `refused`. A parent outside the course is a bad request
      // (400), any other refusal a clash of titles (409).
      const outcome = await insertChapter(ctx.db, course.id, req.body.parentId, req.body.title);
      if ("refused" in outcome)
        throw outcome.refused === "parent"
          ? new AdminRefusal("上级章节不在该课程中", 400)
          : new AdminRefusal("该课程已有同名章节", 409);
      const id = outcome.added;
      await audit(ctx, req, "新增章节", `课程 ${course.id} 章节 ${id}`, null, req.body);
      return { id };
    },
  );

  // Picks out two fields, so whatever else an entry of `ITEM_KINDS` holds stays on the server.
  app.get(
    "/item-kinds",
    {
      schema: {
        summary: "The item kinds the bank takes",
        response: replies(Type.Array(Type.Object({ code: Type.String(), name: Type.String() }))),
      },
    },
    async () => ITEM_KINDS.map(({ code, name }) => ({ code, name })),
  );

  app.get(
    "/items",
    {
      config: org,
      schema: {
        summary: "Items of a course",
        querystring: Type.Object({
          courseId: Type.Integer(),
          page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
          pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 20 })),
        }),
        response: replies(Type.Object({ rows: Type.Array(ItemReply), total: Type.Integer() })),
      },
    },
    async (req) => {
      const { courseId, page = 1, pageSize = 20 } = req.query;
      // Pages count from 1 and the offset from 0: page 3 at 20 a page skips 40 items.
      return itemsOfCourse(ctx.db, courseId, pageSize, (page - 1) * pageSize);
    },
  );

  app.get(
    "/items/:id",
    {
      config: org,
      schema: { summary: "One item", params: IdParams, response: replies(ItemReply) },
    },
    async (req) => {
      const item = await itemById(ctx.db, req.params.id);
      if (!item) throw new AdminRefusal("试题不存在", 404);
      return item;
    },
  );

  // Does not collide with `/items/:id` above: Fastify's router prefers a fixed segment to a
  // parameter, whatever the order of registration.
  app.get(
    "/items/template",
    {
      config: org,
      schema: { summary: "The question-bank template (.xlsx)", response: replies(Binary) },
    },
    async (_req, reply) => {
      // Fills unused cells so that later values keep their column.
      const blank = (n: number) => Array<string>(n).fill("");
      // Each sample row has 15 cells: kind, chapter and stem, eight for options, then answer,
      // analysis, difficulty and use. The first row has two options and so needs `blank(6)`; a
      // true-or-false row needs `blank(8)`. A column added to the headers has to be added to these
      // rows too.
      const data = await writeSheet("题库", ITEM_HEADERS, [
        [
          "单选题",
          "第一章",
          "安全生产的方针是（　）",
          "安全第一、预防为主、综合治理",
          "效益优先",
          ...blank(6),
          "A",
          "",
          "易",
          "练习",
        ],
        [
          "多选题",
          "第一章",
          "属于个人防护用品的有（　）",
          "安全帽",
          "安全带",
          "扳手",
          ...blank(5),
          "AB",
          "",
          "较易",
          "考试",
        ],
        ["判断题", "第一章", "进入施工现场必须佩戴安全帽。", ...blank(8), "对", "", "易", "练习"],
        [
          "简答题",
          "第一章",
          "简述动火作业的审批要求。",
          ...blank(8),
          "须办理动火证，经审批后方可作业。",
          "",
          "难",
          "考试",
        ],
        // A material, then its questions on the rows right under it.
        [
          "材料题",
          "第一章",
          "某车间动火作业前未办理动火证，作业中引燃了附近的油桶。",
          ...blank(12),
        ],
        [
          "材料题-单选题",
          "",
          "该作业首先违反了哪项规定？",
          "动火审批",
          "劳保着装",
          ...blank(6),
          "A",
          "",
          "较难",
          "练习",
        ],
        ["材料题-判断题", "", "动火证可以在作业后补办。", ...blank(8), "错", "", "易", "练习"],
      ]);
      return sendXlsx(reply, "题库导入模板.xlsx", data);
    },
  );

  app.post(
    "/items/import",
    {
      config: org,
      schema: {
        summary: "Check a question bank (.xlsx) whole, and write it when clean and confirmed",
        querystring: Type.Object({
          confirm: Type.Optional(Type.Boolean()),
          courseId: Type.Integer(),
          progress: Type.Optional(ProgressKey),
        }),
        response: replies(ImportReportReply),
      },
    },
    async (req) => {
      const courseId = req.query.courseId;
      // Takes the work as two callbacks, the first to check the sheet and the second to write the
      // good items, so the checking part changes nothing in the bank.
      return runImport(
        ctx,
        req,
        req.query,
        async (body, report) => {
          // Looked up before the sheet is read, so a wrong course is refused without parsing the
          // upload.
          const context = await courseContext(courseId);
          const { rows } = await readSheet(body, ITEM_REQUIRED);
          if (rows.length === 0) throw new AdminRefusal("表格中没有数据行", 400);
          // Sent before the checks begin, so someone polling `/imports/:job` has the total from
          // the start.
          await report("checking", 0, rows.length);
          return { rows: rows.length, ...(await checkItemRows(rows, context)) };
        },
        async (job, good, step) => {
          await writeItemsStaged(ctx.db, job, good, step, ctx.clock.now());
          // Records how many items came in, not the items themselves, which keeps the entry small
          // for a large sheet.
          await audit(ctx, req, "导入题库", `课程 ${courseId}`, null, { count: good.length });
        },
      );
    },
  );

  app.get(
    "/imports/:job",
    {
      schema: {
        summary: "How far one's own import has come (the key it was sent with)",
        params: Type.Object({ job: ProgressKey }),
        response: replies(
          Type.Object({
            stage: Type.Union([
              Type.Literal("reading"),
              Type.Literal("checking"),
              Type.Literal("writing"),
              Type.Literal("done"),
              Type.Literal("failed"),
            ]),
            done: Type.Integer(),
            total: Type.Integer(),
          }),
        ),
      },
    },
    async (req) => {
      // Asks with the caller's own id beside the key, so knowing another administrator's key is
      // not meant to be enough. No match gives 404.
      const progress = await progressOf(ctx.db, req.params.job, Number(signedIn(req).id));
      if (!progress) throw new AdminRefusal("没有该导入", 404);
      return progress;
    },
  );

  // Shared by adding and mending, so both obey the same rules. The reasons are joined into one
  // message, letting the form show them together.
  const checked = async (input: Static<typeof ItemInput>): Promise<NewItem> => {
    const { item, reasons } = checkItem(input, await courseContext(input.courseId));
    if (!item) throw new AdminRefusal(reasons.join("；"), 400);
    return item;
  };

  app.post(
    "/items",
    {
      config: org,
      schema: {
        summary: "Add an item",
        body: ItemInput,
        response: replies(Type.Object({ ok: Type.Boolean() })),
      },
    },
    async (req) => {
      const item = await checked(req.body);
      // Takes a list, so a single item is wrapped in one.
      await insertItems(ctx.db, [item]);
      await audit(ctx, req, "新增试题", `课程 ${item.courseId}`, null, item);
      return { ok: true };
    },
  );

  app.put(
    "/items/:id",
    {
      config: org,
      schema: {
        summary: "Mend an item",
        params: IdParams,
        body: ItemInput,
        response: replies(ItemReply),
      },
    },
    async (req) => {
      // Kept for the audit entry as the state before the change, and as the last resort for the
      // reply.
      const before = await itemById(ctx.db, req.params.id);
      if (!before) throw new AdminRefusal("试题不存在", 404);
      const item = await checked(req.body);
      // A form that sends no `rev` passes null in its place.
      const outcome = await updateItem(ctx.db, before.id, item, req.body.rev ?? null);
      // Possible despite the check above, as the item can disappear between that read and this
      // update.
      if (outcome === "missing") throw new AdminRefusal("试题不存在", 404);
      // Someone else saved the item after this form loaded it; 409 asks the user to reopen it.
      if (outcome === "changed")
        throw new AdminRefusal("该试题已被他人修改，请关闭后重新打开再改", 409);
      // Reached after a successful update only: a refused edit leaves the catalogue as it is.
      await forgetCatalogueItem(ctx.db, before.id);
      await audit(ctx, req, "修改试题", `试题 ${before.uid}`, before, item);
      // Read again to answer with what was stored, its new `rev` included; should the item be gone
      // by then, the old one is returned.
      return (await itemById(ctx.db, before.id)) ?? before;
    },
  );
}
