/*
 * Lets administrators build, publish, edit and withdraw exams, follow them live, hand in a paper
 * for an examinee, and read or export the results. Building accepts either drawing rules or picked
 * items, checks them as one list of parts, stores the exam and then enrols the chosen units'
 * employees. The live board, the hand-in and both results routes rest on one shared query limited
 * to the administrator's units, so visibility is decided in one place. Item points and gained
 * scores are tenths of a point at the database functions and plain points in requests and replies,
 * so each crossing multiplies or divides by 10.
 */
import { Type } from "typebox";
import { enrolUnits } from "../../db/admin/enrolments";
import {
  examById,
  examinees,
  type ExamineeRow,
  examPoolSizes,
  insertExam,
  itemRates,
  itemsByIds,
  partsOfPicks,
  listExams,
  setPublished,
  updateExam,
} from "../../db/admin/exams";
import { allUnits } from "../../db/admin/org";
import { EXAM_GRACE_MS } from "../../domain/examClock";
import { handInForExaminee } from "../../domain/papers";
import { formatDateTime } from "../../lib/time";
import { assertWritten, checkExamEdit } from "../edits";
import {
  type AdminApp,
  assertUnit,
  audit,
  Binary,
  Done,
  IdParams,
  replies,
  scopeFor,
  sendXlsx,
} from "../http";
import { assertPoolHolds, assertProjectCourses } from "../paperChecks";
import { AdminRefusal } from "../refusal";
import { distribution, minutesTaken, unitAverages } from "../results";
import { subtreeOf, unitPaths } from "../scope";
import { type AdminDeps } from "../settings";
import { writeSheet } from "../sheets";
import { ExamReply, ExamineeReply, Part } from "../wire";

/** The fields an exam keeps editable; its items and scores are fixed once built. */
const ExamEdit = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 64 }),
  testFrom: Type.Integer({ minimum: 0 }),
  testTo: Type.Integer({ minimum: 0 }),
  testMinutes: Type.Integer({ minimum: 1, maximum: 600 }),
  passScore: Type.Number({ minimum: 0 }),
  /** The `rev` of the exam as the form loaded it. */
  rev: Type.String({ maxLength: 64 }),
});

/**
 * The schema allows parts and items to be both filled or both empty; the handler refuses those
 * cases. Item points come in steps of 0.1, which lets them be stored as whole tenths.
 */
const NewExam = Type.Object({
  projectId: Type.Integer(),
  title: Type.String({ minLength: 1, maxLength: 64 }),
  testFrom: Type.Integer({ minimum: 0 }),
  testTo: Type.Integer({ minimum: 0 }),
  testMinutes: Type.Integer({ minimum: 1, maximum: 600 }),
  passScore: Type.Number({ minimum: 0 }),
  /** A pool drawn per examinee; empty when the items are picked. */
  parts: Type.Array(Part, { maxItems: 20 }),
  /** Items picked from the bank, in the paper's order, each with its points. */
  items: Type.Optional(
    Type.Array(
      Type.Object({
        itemId: Type.Integer({ minimum: 1 }),
        perScore: Type.Number({ minimum: 0.1, maximum: 100, multipleOf: 0.1 }),
      }),
      { maxItems: 500 },
    ),
  ),
  /** Units whose employees sit the exam: they are enrolled in its project. */
  unitIds: Type.Array(Type.Integer(), { maxItems: 1000 }),
});

/**
 * Keyed by the finishedBy code of a paper. The export shows the bare code when it is not listed
 * here.
 */
const FINISHED_BY: Record<string, string> = {
  user: "本人交卷",
  timeout: "到时自动交卷",
  admin: "管理员代交",
};

/** Exams: building and publishing them, the live board on the day, and the results. */
export function examRoutes(app: AdminApp, { ctx }: AdminDeps): void {
  // Set as the config of the routes that build, edit, publish or withdraw exams. The board,
  // hand-in and results routes do without it and narrow by unit scope instead.
  const org = { adminAccess: "org" as const };

  // Also called after a write, so that the reply shows the exam as stored and not as it was sent.
  const examOr404 = async (id: number) => {
    const exam = await examById(ctx.db, id);
    if (!exam) throw new AdminRefusal("考试不存在", 404);
    return exam;
  };

  /** The examinees the administrator may see, with their state now. */
  const board = async (req: Parameters<typeof scopeFor>[1], testId: number) => {
    // Looked up before the scope and the rows, so an unknown exam answers 404 instead of an empty
    // board.
    const exam = await examOr404(testId);
    const scope = await scopeFor(ctx, req);
    const units = await allUnits(ctx.db);
    const paths = new Map([...unitPaths(units)].map(([path, id]) => [id, path]));
    // Examinees outside the administrator's units never enter rows, and the routes built on the
    // board depend on that for their limits.
    const rows = await examinees(ctx.db, testId, [...scope.unitIds]);
    // Read once, so that all countdowns on the board are measured from the same moment.
    const now = ctx.clock.now();
    // Turns tenths into points: 875 becomes 87.5.
    const scoreOf = (row: ExamineeRow) => row.gainScore / 10;
    // The raw rows go out beside the view because hand-in needs eventId and deadline, and the
    // results need gainScore; the view carries none of the three.
    return {
      exam,
      rows,
      scoreOf,
      view: rows.map((row) => {
        // finishedAt decides first: a row that has it is handed in. Otherwise a null eventId means
        // the paper is not yet opened, and anything else is being answered. Score and pass mark
        // stay null until hand-in, so a running score is not shown. secondsLeft is floored and
        // stops at 0: with 90,500 ms to go it is 90, and past the deadline it is 0, not negative.
        // It is null for a finished paper or one without a deadline.
        const handedIn = row.finishedAt !== null;
        return {
          userId: row.userId,
          loginName: row.loginName,
          name: row.name,
          unitId: row.unitId,
          unitPath: paths.get(row.unitId) ?? "",
          state: handedIn
            ? ("handedIn" as const)
            : row.eventId === null
              ? ("waiting" as const)
              : ("answering" as const),
          answered: row.answered,
          itemCnt: row.itemCnt,
          startedAt: row.startedAt,
          finishedAt: row.finishedAt,
          finishedBy: row.finishedBy,
          secondsLeft:
            handedIn || row.deadline === null
              ? null
              : Math.max(0, Math.floor((row.deadline - now) / 1000)),
          score: handedIn ? scoreOf(row) : null,
          minutes: minutesTaken(row),
          passed: handedIn ? scoreOf(row) >= exam.passScore : null,
        };
      }),
    };
  };

  app.get(
    "/exams",
    { schema: { summary: "Exams, newest first", response: replies(Type.Array(ExamReply)) } },
    async () => listExams(ctx.db),
  );

  app.post(
    "/exams",
    {
      config: org,
      schema: { summary: "Build and publish an exam", body: NewExam, response: replies(ExamReply) },
    },
    async (req) => {
      const body = req.body;
      // Equal times are refused too, since the window would have no length.
      if (body.testTo <= body.testFrom) throw new AdminRefusal("考试结束时间须晚于开始时间", 400);
      const picks = body.items ?? [];
      // The comparisons bind tighter than ===, so this is true when both lists are filled or both
      // are empty. Exactly one must be filled.
      if (picks.length > 0 === body.parts.length > 0)
        throw new AdminRefusal("请设置抽题规则或挑选试题（二选一）", 400);
      // Starts as the drawing rules sent and is replaced by parts derived from the picks, so the
      // course check and the total below work alike for both kinds of exam.
      let parts = body.parts;
      if (picks.length > 0) {
        const ids = picks.map((pick) => pick.itemId);
        // Has to run before the lookup: once the ids are known to be distinct, comparing counts is
        // enough to tell that an item is missing.
        if (new Set(ids).size !== ids.length) throw new AdminRefusal("同一道题不能选两次", 400);
        const found = await itemsByIds(ctx.db, ids);
        if (found.length !== ids.length) throw new AdminRefusal("试题不存在", 404);
        parts = partsOfPicks(picks, found);
      }
      await assertProjectCourses(
        ctx,
        body.projectId,
        parts.map((part) => part.courseId),
      );
      // A paper drawn from fewer items than the rule asks would be short for every examinee.
      if (picks.length === 0)
        assertPoolHolds(
          await examPoolSizes(
            ctx.db,
            parts.map((part) => part.courseId),
          ),
          parts,
          "考试题库",
        );
      // Computed in points, like passScore: 20 items at 2 points and 10 at 3 make 70. A pass mark
      // of exactly 70 is accepted and 70.5 is refused.
      const total = parts.reduce((sum, part) => sum + part.itemCnt * part.perScore, 0);
      if (body.passScore > total) throw new AdminRefusal("及格分不能高于总分", 400);
      const scope = await scopeFor(ctx, req);
      // Units are checked before the insert, so a unit out of reach leaves no exam behind.
      body.unitIds.forEach((unitId) => assertUnit(scope, unitId));
      // Item points go in as tenths, 2.5 as 25, and the rounding removes any floating-point
      // remainder of the multiplication. The converted parts and picks must follow the spread, or
      // the body's own parts would win. passScore is passed on unchanged, in points.
      const id = await insertExam(ctx.db, {
        ...body,
        parts: parts.map((part) => ({ ...part, perScore: Math.round(part.perScore * 10) })),
        picks: picks.map((pick) => ({ ...pick, perScore: Math.round(pick.perScore * 10) })),
      });
      const units = await allUnits(ctx.db);
      // Takes in the units below each one named, and keeps a unit once when the subtrees overlap.
      const unitIds = [...new Set(body.unitIds.flatMap((unitId) => [...subtreeOf(units, unitId)]))];
      const enrolled = await enrolUnits(ctx.db, body.projectId, unitIds, ctx.clock.now());
      // Logs the body as it was sent, so points appear here as points and not as tenths.
      await audit(ctx, req, "新建考试", `考试 ${id}`, null, { ...body, enrolled });
      return examOr404(id);
    },
  );

  app.put(
    "/exams/:id",
    {
      config: org,
      schema: {
        summary: "Change an exam's title, window, duration or pass mark",
        params: IdParams,
        body: ExamEdit,
        response: replies(ExamReply),
      },
    },
    async (req) => {
      // rev is split off because it only identifies the version being edited; what remains is what
      // gets changed, checked and logged.
      const { rev, ...fields } = req.body;
      const before = await examOr404(req.params.id);
      // The check is passed in as a callback and judges the row that updateExam hands it, not the
      // copy read above, which may be out of date by then.
      const outcome = await updateExam(ctx.db, before.id, rev, fields, (current) =>
        checkExamEdit(current, fields),
      );
      // Stands ahead of the audit so that an outcome it refuses is not logged as a change.
      assertWritten(outcome, "考试");
      const after = await examOr404(before.id);
      await audit(ctx, req, "修改考试", `考试 ${before.id}`, before, fields);
      return after;
    },
  );

  app.post(
    "/exams/:id/published",
    {
      config: org,
      schema: {
        summary: "Publish or withdraw an exam",
        params: IdParams,
        body: Type.Object({ published: Type.Boolean() }),
        response: replies(ExamReply),
      },
    },
    async (req) => {
      const before = await examOr404(req.params.id);
      // Sets a given state rather than flipping the present one, so repeating a request asks for
      // the same result. Each call is still logged.
      await setPublished(ctx.db, before.id, req.body.published);
      await audit(
        ctx,
        req,
        req.body.published ? "发布考试" : "撤回考试",
        `考试 ${before.id}`,
        before,
        {
          published: req.body.published,
        },
      );
      return examOr404(before.id);
    },
  );

  app.get(
    "/exams/:id/board",
    {
      schema: {
        summary: "The live board of an exam",
        params: IdParams,
        response: replies(
          Type.Object({
            exam: ExamReply,
            now: Type.Integer(),
            examinees: Type.Array(ExamineeReply),
          }),
        ),
      },
    },
    async (req) => {
      const { exam, view } = await board(req, req.params.id);
      // The clock is read again here, so now can be slightly later than the moment the countdowns
      // were worked out from.
      return { exam, now: ctx.clock.now(), examinees: view };
    },
  );

  app.post(
    "/exams/:id/hand-in/:userId",
    {
      schema: {
        summary: "Hand in an examinee's open paper for him",
        params: Type.Object({
          id: Type.Integer({ minimum: 1 }),
          userId: Type.Integer({ minimum: 1 }),
        }),
        response: replies(Done),
      },
    },
    async (req) => {
      // Going through the board applies the unit limits; the raw rows are taken because the view
      // has no eventId or deadline.
      const { rows } = await board(req, req.params.id);
      const row = rows.find((r) => r.userId === req.params.userId);
      // Someone outside the administrator's units is refused as if he did not sit.
      if (!row) throw new AdminRefusal("该考生不在您管理的单位中", 403);
      // Without an eventId there is no paper to hand in, and the call below needs that id.
      if (row.eventId === null) throw new AdminRefusal("该考生尚未开始考试", 409);
      const now = ctx.clock.now();
      // The time recorded is the present one up to and including the deadline plus EXAM_GRACE_MS;
      // after that it is the deadline itself. A paper closed an hour late is therefore stamped
      // with its deadline, while one closed within the grace period keeps its real time, even
      // though that is past the deadline. With no deadline the present time is used.
      const at = row.deadline !== null && now > row.deadline + EXAM_GRACE_MS ? row.deadline : now;
      const finished = await handInForExaminee(ctx.db, row.eventId, at);
      // finishedAt is not tested beforehand; an empty result stands for a paper already handed in.
      // That also covers an examinee who finishes between the reading of the board and this call.
      if (!finished) throw new AdminRefusal("该考生已交卷", 409);
      // The answered count is the one read with the board, before the hand-in. The score comes
      // from the finished paper and is turned from tenths into points.
      await audit(
        ctx,
        req,
        "代为交卷",
        `考试 ${req.params.id} 考生 ${row.loginName}`,
        { answered: row.answered },
        {
          score: finished.gain_score / 10,
        },
      );
      return { ok: true };
    },
  );

  const resultsOf = async (req: Parameters<typeof scopeFor>[1], id: number) => {
    const { exam, rows, view, scoreOf } = await board(req, id);
    // Open papers are left out of the score distribution and the item rates. unitAverages is given
    // all the rows instead, unfinished ones included.
    const handedIn = rows.filter((row) => row.finishedAt !== null);
    const units = await allUnits(ctx.db);
    // Built a second time because the board keeps its own map to itself.
    const paths = new Map([...unitPaths(units)].map(([path, unitId]) => [unitId, path]));
    // Rates cover only the finished examinees this administrator can see, so two administrators
    // may get different rates for the same item. When nobody has finished, the list of users is
    // empty.
    const rates = await itemRates(
      ctx.db,
      id,
      handedIn.map((row) => row.userId),
    );
    // Scores are converted to points before they are banded, to be on the same scale as
    // totalScore. rightRate has one decimal: 17 right of 24 gives 708.33, rounded to 708, so 70.8.
    // An item without answers gets 0 instead of NaN.
    return {
      exam,
      examinees: view,
      distribution: distribution(handedIn.map(scoreOf), exam.totalScore),
      unitAverages: unitAverages(rows, scoreOf).map((avg) => ({
        ...avg,
        unitPath: paths.get(avg.unitId) ?? "",
      })),
      items: rates.map((rate) => ({
        ...rate,
        rightRate: rate.answers === 0 ? 0 : Math.round((rate.right / rate.answers) * 1000) / 10,
      })),
    };
  };

  app.get(
    "/exams/:id/results",
    {
      schema: {
        summary: "An exam's results: scores, distribution, unit averages, item right rates",
        params: IdParams,
        response: replies(
          Type.Object({
            exam: ExamReply,
            examinees: Type.Array(ExamineeReply),
            distribution: Type.Array(Type.Object({ band: Type.String(), count: Type.Integer() })),
            unitAverages: Type.Array(
              Type.Object({
                unitId: Type.Integer(),
                unitPath: Type.String(),
                sat: Type.Integer(),
                average: Type.Number(),
              }),
            ),
            items: Type.Array(
              Type.Object({
                itemId: Type.Integer(),
                mainText: Type.String(),
                typeName: Type.String(),
                answers: Type.Integer(),
                right: Type.Integer(),
                rightRate: Type.Number(),
              }),
            ),
          }),
        ),
      },
    },
    async (req) => resultsOf(req, req.params.id),
  );

  app.get(
    "/exams/:id/results.xlsx",
    {
      schema: {
        summary: "An exam's results as .xlsx",
        params: IdParams,
        response: replies(Binary),
      },
    },
    async (req, reply) => {
      const { exam, examinees: rows } = await resultsOf(req, req.params.id);
      // A paper not yet started or not yet finished gets an empty cell instead of a formatted
      // date.
      const time = (at: number | null) => (at === null ? "" : formatDateTime(at));
      // Cells match the headings by position, so both arrays must change together. A null passed
      // means the paper is not handed in and leaves the cell blank, which keeps it apart from a
      // fail.
      const data = await writeSheet(
        "成绩",
        [
          "用户名",
          "姓名",
          "单位",
          "状态",
          "开始时间",
          "交卷时间",
          "用时(分钟)",
          "得分",
          "总分",
          "是否及格",
          "交卷方式",
        ],
        rows.map((row) => [
          row.loginName,
          row.name,
          row.unitPath,
          row.state === "handedIn" ? "已交卷" : row.state === "answering" ? "答题中" : "未开始",
          time(row.startedAt),
          time(row.finishedAt),
          row.minutes,
          row.score,
          exam.totalScore,
          row.passed === null ? "" : row.passed ? "及格" : "不及格",
          row.finishedBy === null ? "" : (FINISHED_BY[row.finishedBy] ?? row.finishedBy),
        ]),
      );
      return sendXlsx(reply, `${exam.title}-成绩.xlsx`, data);
    },
  );
}
