import { type FastifyInstance } from "fastify";
import { Type } from "typebox";
import { me } from "../context";
import { PAGE_SIZE } from "./project";
import { signedDays } from "../db/daySigns";
import { testsOfUser } from "../db/projects";
import { ownEnrolment } from "../domain/access";
import { finishedTestsPage, itemMistakesPage, studyProcessesPage } from "../domain/lists";
import { sweepExpiredExams } from "../domain/papers";
import { studyEventRecord } from "../domain/records";
import { scoreInfo, studyInfo, testRecord, testScoreInfo } from "../domain/stats";
import { ok, paged, Refusal } from "../lib/envelope";
import { mapInOrder } from "../lib/inOrder";
import { asRecord, cursorOf, optionalText, requireInt } from "../lib/input";
import { answer, Params, Query, checked } from "../lib/schemas";
import { formatDateTime } from "../lib/time";
import { StudyEvent, Test, TestScores } from "../schemas/records";

const Cursor = Query(["referId"]);
const SpParams = Params(["studentProjectUid"]);
const processesSchema = {
  params: Params(["studentProjectUid", "type"]),
  querystring: Cursor,
  response: answer(Type.Array(StudyEvent)),
};
const projectTestsSchema = {
  response: answer(Type.Object({ projectTests: Type.Array(Test), testScoreInfo: TestScores })),
};
const finishedSchema = { querystring: Cursor, response: answer(Type.Array(StudyEvent)) };
const mistakesSchema = {
  params: SpParams,
  querystring: Cursor,
  response: answer(
    Type.Array(
      Type.Object({
        id: Type.Number(),
        mistakeType: Type.Number(),
        content: Type.String(),
        sendTime: Type.String(),
        filterResult: Type.Number(),
        testItemUid: Type.String(),
      }),
    ),
  ),
};
const scoreSchema = {
  response: answer(
    Type.Object({
      signScore: Type.Number(),
      exerciseScore: Type.Number(),
      selfTestScore: Type.Number(),
      itemMistakeScore: Type.Number(),
    }),
  ),
};
const signSchema = {
  querystring: Query(["yearMonth"]),
  response: answer(Type.Array(Type.Number())),
};
const studyInfoSchema = {
  params: SpParams,
  response: answer(
    Type.Object({
      exerciseInfo: Type.Object({ totalCnt: Type.Number(), correctCnt: Type.Number() }),
      selfTestInfo: Type.Object({ testTimes: Type.Number(), totalScore: Type.Number() }),
      itemMistakeInfo: Type.Object({
        totalCnt: Type.Number(),
        adaptCnt: Type.Number(),
        ignoreCnt: Type.Number(),
        negativeCnt: Type.Number(),
      }),
    }),
  ),
};

/** Personal-centre endpoints. */
export async function mineRoutes(instance: FastifyInstance): Promise<void> {
  const app = checked(instance);
  const { ctx } = app;
  app.get(
    "/getMyStudyProcesses/:studentProjectUid/:type",
    { schema: processesSchema },
    async (req) => {
      const user = me(req);
      const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
      const type = requireInt(req.params.type, "type", 1, 2);
      const { cursor, referValue } = cursorOf(asRecord(req.query).referId);
      const rows = await studyProcessesPage(
        ctx.db,
        user.id,
        sp.id,
        type === 1 ? 1 : 2,
        cursor,
        PAGE_SIZE,
      );
      return paged(await mapInOrder(rows, (event) => studyEventRecord(ctx.db, event)), referValue);
    },
  );

  app.get("/getMyProjectTests", { schema: projectTestsSchema }, async (req) => {
    const user = me(req);
    await sweepExpiredExams(ctx.db, ctx.clock.now());
    const tests = await testsOfUser(ctx.db, user.id);
    return ok({
      projectTests: tests.map((test) =>
        testRecord(test, { uid: test.sp_uid, title: test.project_title }),
      ),
      testScoreInfo: await testScoreInfo(ctx.db, user.id, tests),
    });
  });

  app.get("/getMyFinishedTests", { schema: finishedSchema }, async (req) => {
    const user = me(req);
    await sweepExpiredExams(ctx.db, ctx.clock.now());
    const { cursor, referValue } = cursorOf(asRecord(req.query).referId);
    const rows = await finishedTestsPage(ctx.db, user.id, cursor, PAGE_SIZE);
    return paged(await mapInOrder(rows, (event) => studyEventRecord(ctx.db, event)), referValue);
  });

  app.get("/getMyItemMistakes/:studentProjectUid", { schema: mistakesSchema }, async (req) => {
    const user = me(req);
    const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
    const { cursor, referValue } = cursorOf(asRecord(req.query).referId);
    const rows = await itemMistakesPage(ctx.db, user.id, sp.id, cursor, PAGE_SIZE);
    return paged(
      rows.map((row) => ({
        id: row.id,
        mistakeType: row.mistake_type,
        content: row.content,
        sendTime: formatDateTime(row.send_time),
        filterResult: row.filter_result,
        testItemUid: row.item_uid,
      })),
      referValue,
    );
  });

  app.get("/getMyScoreInfo", { schema: scoreSchema }, async (req) =>
    ok(await scoreInfo(ctx.db, me(req).id)),
  );

  app.get("/getMySignInfo", { schema: signSchema }, async (req) => {
    const user = me(req);
    const yearMonth = optionalText(asRecord(req.query).yearMonth, "yearMonth", 6);
    if (yearMonth !== "" && !/^\d{4}(0[1-9]|1[0-2])$/.test(yearMonth))
      throw new Refusal("参数格式不正确: yearMonth");
    const month =
      yearMonth === ""
        ? new Date(ctx.clock.now() + 8 * 3600 * 1000).toISOString().slice(0, 7)
        : `${yearMonth.slice(0, 4)}-${yearMonth.slice(4)}`;
    const days = await signedDays(ctx.db, user.id, month);
    return ok(days.map((day) => Number(day.slice(8, 10))));
  });

  app.get("/getMyStudyInfo/:studentProjectUid", { schema: studyInfoSchema }, async (req) => {
    const user = me(req);
    return ok(
      await studyInfo(
        ctx.db,
        user.id,
        await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid),
      ),
    );
  });
}
