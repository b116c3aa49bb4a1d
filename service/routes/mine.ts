import { type FastifyInstance } from "fastify";
import { type Ctx, me } from "../context";
import { PAGE_SIZE } from "./project";
import { all } from "../db/sql";
import { ownEnrolment } from "../domain/access";
import { finishedTestsPage, itemMistakesPage, studyProcessesPage } from "../domain/lists";
import { sweepExpiredExams } from "../domain/papers";
import { studyEventRecord } from "../domain/records";
import { type TestRow } from "../domain/rows";
import { scoreInfo, studyInfo, testRecord, testScoreInfo } from "../domain/stats";
import { ok, paged, Refusal } from "../lib/envelope";
import { mapInOrder } from "../lib/inOrder";
import { asRecord, cursorOf, optionalText, requireInt } from "../lib/input";
import { formatDateTime } from "../lib/time";

/** Personal-centre endpoints. */
export function mineRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { studentProjectUid: string; type: string } }>(
    "/zo/getMyStudyProcesses/:studentProjectUid/:type",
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

  app.get("/zo/getMyProjectTests", async (req) => {
    const user = me(req);
    await sweepExpiredExams(ctx.db, ctx.clock.now());
    const tests = await all<TestRow & { sp_uid: string; project_title: string }>(
      ctx.db,
      `SELECT t.*, sp.uid AS sp_uid, p.title AS project_title FROM project_tests t
         JOIN student_projects sp ON sp.project_id = t.project_id AND sp.user_id = ? AND sp.deleted = 0
         JOIN projects p ON p.id = t.project_id
         WHERE NOT EXISTS (SELECT 1 FROM exam_settings es WHERE es.test_id = t.id AND es.published = 0) ORDER BY t.test_from DESC`,
      user.id,
    );
    return ok({
      projectTests: tests.map((test) =>
        testRecord(test, { uid: test.sp_uid, title: test.project_title }),
      ),
      testScoreInfo: await testScoreInfo(ctx.db, user.id, tests),
    });
  });

  app.get("/zo/getMyFinishedTests", async (req) => {
    const user = me(req);
    await sweepExpiredExams(ctx.db, ctx.clock.now());
    const { cursor, referValue } = cursorOf(asRecord(req.query).referId);
    const rows = await finishedTestsPage(ctx.db, user.id, cursor, PAGE_SIZE);
    return paged(await mapInOrder(rows, (event) => studyEventRecord(ctx.db, event)), referValue);
  });

  app.get<{ Params: { studentProjectUid: string } }>(
    "/zo/getMyItemMistakes/:studentProjectUid",
    async (req) => {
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
    },
  );

  app.get("/zo/getMyScoreInfo", async (req) => ok(await scoreInfo(ctx.db, me(req).id)));

  app.get("/zo/getMySignInfo", async (req) => {
    const user = me(req);
    const yearMonth = optionalText(asRecord(req.query).yearMonth, "yearMonth", 6);
    if (yearMonth !== "" && !/^\d{4}(0[1-9]|1[0-2])$/.test(yearMonth))
      throw new Refusal("参数格式不正确: yearMonth");
    const month =
      yearMonth === ""
        ? new Date(ctx.clock.now() + 8 * 3600 * 1000).toISOString().slice(0, 7)
        : `${yearMonth.slice(0, 4)}-${yearMonth.slice(4)}`;
    const rows = await all<{ day: string }>(
      ctx.db,
      "SELECT day FROM day_signs WHERE user_id = ? AND substr(day, 1, 7) = ? ORDER BY day",
      user.id,
      month,
    );
    return ok(rows.map((row) => Number(row.day.slice(8, 10))));
  });

  app.get<{ Params: { studentProjectUid: string } }>(
    "/zo/getMyStudyInfo/:studentProjectUid",
    async (req) => {
      const user = me(req);
      return ok(
        await studyInfo(
          ctx.db,
          user.id,
          await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid),
        ),
      );
    },
  );
}
