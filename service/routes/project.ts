import { type FastifyInstance } from "fastify";
import { Type } from "typebox";
import { me, originOf } from "../context";
import { pictureByName, projectPicture } from "../db/admin/pictures";
import { signDay } from "../db/daySigns";
import {
  chooseEnrolment,
  courseStrusPage,
  enrol,
  enrolmentInProjectUid,
  enrolmentsOf,
  liveEnrolmentByUid,
  projectByUid,
  projectsPage,
  selfTestRulesPage,
  withdrawEnrolment,
} from "../db/projects";
import { inTransaction } from "../db/sql";
import { courseOfEnrolment, currentEnrolment, ownEnrolment } from "../domain/access";
import { sweepExpiredExams } from "../domain/papers";
import { projectRecord, studentCount, studentProjectRecord } from "../domain/records";
import { type ProjectRow, type SpRow } from "../domain/rows";
import { POINTS } from "../domain/scoring";
import { projectStudyInfo, struItemCounts, testRuleStats } from "../domain/stats";
import { ok, paged, Refusal } from "../lib/envelope";
import { newUid } from "../lib/ids";
import { mapInOrder } from "../lib/inOrder";
import { asRecord, cursorOf, optionalText } from "../lib/input";
import { badgePng, figurePng } from "../lib/png";
import { answer, EmptyRecord, Binary, Done, Params, Query, Refused, checked } from "../lib/schemas";
import { dayOf } from "../lib/time";
import {
  ById,
  Project,
  Stru,
  StudentProject,
  StudyEvent,
  Test,
  TestRuleStat,
  TestScores,
} from "../schemas/records";

export const PAGE_SIZE = 10;
export const AD_IMAGES = ["#00AFFE", "#FF8605", "#52953F"];

const Cursor = Query(["referId"]);
const Counts = Type.Object({ totalCnt: Type.Number(), masterCnt: Type.Number() });
const Titled = Type.Object({ id: Type.Number(), uid: Type.String(), title: Type.String() });
const studyInfoSchema = {
  querystring: Query(["studentProjectUid"]),
  response: answer(
    Type.Union([
      Type.Object({
        studentProject: StudentProject,
        // No study yet: an empty record.
        lastStudy: Type.Union([StudyEvent, EmptyRecord]),
        courses: Type.Array(Titled),
        courseStat: ById(
          Type.Object({
            totalCnt: Type.Number(),
            masterCnt: Type.Number(),
            errorCnt: Type.Number(),
            favorCnt: Type.Number(),
          }),
        ),
        testRules: Type.Array(Titled),
        testRuleStat: TestRuleStat,
        projectTasks: Type.Array(
          Type.Object({
            id: Type.Number(),
            uid: Type.String(),
            title: Type.String(),
            studyType: Type.Number(),
            passRate: Type.Number(),
            validTo: Type.String(),
            passCnt: Type.Number(),
          }),
        ),
        projectTaskStat: ById(
          Type.Object({ correctCnt: Type.Number(), failureCnt: Type.Number() }),
        ),
        projectTests: Type.Array(Test),
        testScoreInfo: TestScores,
        adImgUrls: Type.Array(Type.String()),
      }),
      // No enrolment at all.
      EmptyRecord,
    ]),
  ),
};
const strusSchema = {
  params: Params(["studentProjectUid", "courseUid"]),
  querystring: Cursor,
  response: answer(Type.Object({ courseStrus: Type.Array(Stru), struItemCnts: ById(Counts) })),
};
const rulesSchema = {
  params: Params(["studentProjectUid"]),
  querystring: Cursor,
  response: answer(
    Type.Object({
      testRules: Type.Array(
        Type.Object({
          id: Type.Number(),
          uid: Type.String(),
          title: Type.String(),
          testMinutes: Type.Number(),
        }),
      ),
      testRuleStat: TestRuleStat,
    }),
  ),
};
const enrolmentsSchema = { response: answer(Type.Array(StudentProject)) };
const projectsSchema = { querystring: Cursor, response: answer(Type.Array(Project)) };
const addSchema = {
  body: Type.Object({
    // Checked by the handler, whose refusals name what the user did wrong.
    projectUids: Type.Optional(Type.Unknown()),
    defaultProjectUid: Type.Optional(Type.Unknown()),
  }),
  response: answer(Type.String()),
};
const deleteSchema = { params: Params(["studentProjectUid"]), response: { 200: Done } };
const projectImgSchema = { params: Params(["projectUid", "imgVer"]), response: Binary };
const adImgSchema = { params: Params(["n"]), response: Binary };
const itemImgSchema = { params: Params(["name"]), response: { ...Binary, 404: Refused } };
const daySignSchema = { response: answer(Type.Number()) };

/** Project endpoints: study information, course structures, test rules, enrolments, catalogue, sign-in. */
export async function projectRoutes(instance: FastifyInstance): Promise<void> {
  const app = checked(instance);
  const { ctx } = app;
  const pictureCache = new Map<string, Buffer>();
  const picture = (
    key: string,
    color: string,
    width: number,
    height: number,
    draw = (): Buffer => badgePng(color, width, height),
  ): Buffer => {
    let png = pictureCache.get(key);
    if (!png) {
      png = draw();
      pictureCache.set(key, png);
    }
    return png;
  };

  app.get("/getProjectStudyInfo", { schema: studyInfoSchema }, async (req) => {
    const user = me(req);
    const query = asRecord(req.query);
    const spUid = optionalText(query.studentProjectUid, "studentProjectUid", 64);
    await sweepExpiredExams(ctx.db, ctx.clock.now());
    let sp: SpRow | undefined;
    if (spUid !== "") {
      const named = await liveEnrolmentByUid(ctx.db, spUid);
      // A stale uid left on the device (an earlier user's, or a removed enrolment) falls back to this user's own.
      if (named && named.user_id === user.id) sp = named;
    }
    sp ??= await currentEnrolment(ctx.db, user.id);
    if (!sp) return ok({});
    await chooseEnrolment(ctx.db, user.id, sp.id);
    const origin = originOf(req, ctx);
    return ok(
      await projectStudyInfo(
        ctx.db,
        user.id,
        sp,
        AD_IMAGES.map((_, i) => `${origin}/zo/getAdImg/${i + 1}`),
      ),
    );
  });

  app.get("/getCourseStrus/:studentProjectUid/:courseUid", { schema: strusSchema }, async (req) => {
    const user = me(req);
    const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
    const course = await courseOfEnrolment(ctx.db, sp, req.params.courseUid);
    const { cursor, referValue } = cursorOf(asRecord(req.query).referId);
    const rows = await courseStrusPage(ctx.db, course.id, cursor ?? 0, PAGE_SIZE);
    return paged(
      {
        courseStrus: rows.map((stru) => ({
          id: stru.id,
          uid: stru.uid,
          title: stru.title,
          nodeLevel: stru.node_level,
        })),
        struItemCnts: await struItemCounts(ctx.db, user.id, rows),
      },
      referValue,
    );
  });

  app.get("/getTestRules/:studentProjectUid", { schema: rulesSchema }, async (req) => {
    const user = me(req);
    const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
    const { cursor, referValue } = cursorOf(asRecord(req.query).referId);
    const rules = await selfTestRulesPage(ctx.db, sp.project_id, cursor ?? 0, PAGE_SIZE);
    return paged(
      {
        testRules: rules.map((rule) => ({
          id: rule.id,
          uid: rule.uid,
          title: rule.title,
          testMinutes: rule.test_minutes,
        })),
        testRuleStat: await testRuleStats(ctx.db, user.id, rules),
      },
      referValue,
    );
  });

  app.get("/getStudentProjects", { schema: enrolmentsSchema }, async (req) => {
    const user = me(req);
    const rows = await enrolmentsOf(ctx.db, user.id);
    return paged(await mapInOrder(rows, (sp) => studentProjectRecord(ctx.db, sp)), "");
  });

  app.get("/getProjects", { schema: projectsSchema }, async (req) => {
    me(req);
    const { cursor, referValue } = cursorOf(asRecord(req.query).referId);
    const rows = await projectsPage(ctx.db, cursor ?? 0, PAGE_SIZE);
    return paged(
      await mapInOrder(rows, async (project) =>
        projectRecord(project, await studentCount(ctx.db, project.id)),
      ),
      referValue,
    );
  });

  app.post("/addStudentProjects", { schema: addSchema }, async (req) => {
    const user = me(req);
    const body = asRecord(req.body);
    const uids = body.projectUids;
    if (!Array.isArray(uids) || uids.length === 0) throw new Refusal("请选择要添加的项目");
    if (uids.length > 100 || uids.some((uid) => typeof uid !== "string"))
      throw new Refusal("参数格式不正确: projectUids");
    const defaultUid = optionalText(body.defaultProjectUid, "defaultProjectUid", 64);
    const projects: ProjectRow[] = [];
    for (const uid of uids as string[]) {
      const project = await projectByUid(ctx.db, uid);
      if (!project) throw new Refusal("未找到所选的项目");
      projects.push(project);
    }
    const now = ctx.clock.now();
    const current = await inTransaction(ctx.db, async (db) => {
      const enrolled: SpRow[] = [];
      for (const project of projects) {
        enrolled.push(await enrol(db, user.id, project.id, newUid("sp"), now));
      }
      // The default may be a project the user already had rather than one of those just added.
      const chosen = (await enrolmentInProjectUid(db, user.id, defaultUid)) ?? enrolled[0];
      await chooseEnrolment(db, user.id, chosen.id);
      return chosen;
    });
    return ok(current.uid);
  });

  app.get("/deleteStudentProject/:studentProjectUid", { schema: deleteSchema }, async (req) => {
    const user = me(req);
    const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
    await withdrawEnrolment(ctx.db, user.id, sp.id);
    return ok(true);
  });

  app.get(
    "/getProjectImg/:projectUid/:imgVer",
    { config: { public: true }, schema: projectImgSchema },
    async (req, reply) => {
      const uploaded = await projectPicture(ctx.db, req.params.projectUid);
      if (uploaded) {
        reply.header("cache-control", "public, max-age=86400");
        return reply.type(uploaded.type).send(uploaded.data);
      }
      const project = await projectByUid(ctx.db, req.params.projectUid);
      reply.header("cache-control", "public, max-age=86400");
      return reply
        .type("image/png")
        .send(picture(`p:${project?.id ?? 0}`, project?.color ?? "#999999", 160, 160));
    },
  );

  app.get("/getAdImg/:n", { config: { public: true }, schema: adImgSchema }, async (req, reply) => {
    const index = Number(req.params.n) - 1;
    const color = AD_IMAGES[index] ?? AD_IMAGES[0];
    reply.header("cache-control", "public, max-age=86400");
    return reply.type("image/png").send(picture(`ad:${color}`, color, 750, 400));
  });

  app.get(
    "/getItemImg/:name",
    { config: { public: true }, schema: itemImgSchema },
    async (req, reply) => {
      const match = /^figure-(\d{1,4})\.png$/.exec(req.params.name);
      if (!match) {
        // An administrator's upload: its name never changes meaning, so it is kept as long as caches like.
        const uploaded = await pictureByName(ctx.db, req.params.name);
        if (!uploaded)
          return reply.code(404).send({ status: 0, message: "图片不存在", data: null });
        reply.header("cache-control", "public, max-age=31536000, immutable");
        return reply.type(uploaded.type).send(uploaded.data);
      }
      reply.header("cache-control", "public, max-age=86400");
      return reply
        .type("image/png")
        .send(picture(`fig:${match[1]}`, "", 0, 0, () => figurePng(Number(match[1]))));
    },
  );

  app.get("/daySign", { schema: daySignSchema }, async (req) => {
    const user = me(req);
    const signed = await signDay(ctx.db, user.id, dayOf(ctx.clock.now()), POINTS.daySign);
    return ok(signed ? POINTS.daySign : -1);
  });
}
