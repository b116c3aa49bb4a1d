import { type FastifyInstance } from "fastify";
import { Type } from "typebox";
import { type Ctx, me, myId, originOf } from "../context";
import { sessionToken } from "./session";
import { freshOwnEvent, openTaskEvent, slotStrus } from "../db/events";
import { clearWrongMark, loadStru, saveItemMistake, setFavorite } from "../db/items";
import { loadRule, ruleById, selfTestRuleInProject, taskInProject } from "../db/rules";
import { type FreshSession } from "../db/sessions";
import { inTransaction } from "../db/sql";
import {
  courseOfEnrolment,
  itemOfEnrolment,
  ownEnrolment,
  ownEvent,
  ownEventOfEnrolment,
  ruleForUser,
  testForUser,
} from "../domain/access";
import {
  eventItemRecord,
  isFavorite,
  isPaper,
  freshEventItemJson,
  ownEventItemJson,
  reviewMarks,
  startAnswer,
} from "../domain/events";
import { creditOnlineMinutes } from "../domain/online";
import {
  handIn,
  markCurrentItem,
  paperDescription,
  saveOwnPaperAnswer,
  savePaperAnswer,
  startExam,
  startSelfTest,
} from "../domain/papers";
import { POOL } from "../domain/pools";
import {
  answerPractice,
  resumablePractice,
  startBankPractice,
  startPractice,
  startTaskPractice,
  struOfCourse,
  tryExercise,
} from "../domain/practice";
import { studyEventRecord } from "../domain/records";
import { type EventRow, type StruRow, STUDY } from "../domain/rows";
import { finishedTaskEvent } from "../domain/stats";
import { ok, OK_TRUE_JSON, okJson, Refusal, sendJson } from "../lib/envelope";
import { asRecord, optionalFlag, optionalText, requireInt } from "../lib/input";
import { answer, checked, Done, Params, Query } from "../lib/schemas";
import { readSession } from "../plugins/sessions";
import { Item, PaperDescription, StartAnswer, StudyEvent } from "../schemas/records";
import {
  ExamStart,
  HandInReply,
  PracticeAnswerReply,
  PracticeOptions,
  StruScore,
  type StruScoreRecord,
} from "../schemas/study";

const MAX_ANSWER = 2000;
const INDEX = /^\d{1,9}$/;
const MISTAKE_TYPES = new Set([1, 2, 3, 4, 5, 9]);

function answerText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new Refusal("参数格式不正确: studentAns");
  if (value.length > MAX_ANSWER) throw new Refusal("答案过长");
  return value;
}

function itemId(value: unknown): number {
  return requireInt(value, "id", 1);
}

const SpCourseParams = Params(["studentProjectUid", "courseUid"]);
const EventParams = Params(["studyEventUid"]);
const ItemParams = Params(["studentProjectUid", "testItemUid"]);
const Started = answer(StartAnswer);
const tryExerciseSchema = {
  params: SpCourseParams,
  querystring: Query(["courseStruUid"]),
  response: answer(PracticeOptions),
};
const startExerciseSchema = {
  params: SpCourseParams,
  querystring: Query(["courseStruUid", "isOnlyUnmaster", "itemType"]),
  response: Started,
};
const bankSchema = { params: SpCourseParams, response: Started };
const selfTestSchema = { params: Params(["studentProjectUid", "testRuleUid"]), response: Started };
const taskSchema = { params: Params(["studentProjectUid", "projectTaskUid"]), response: Started };
const resumeSchema = { params: EventParams, response: Started };
const testItemSchema = {
  params: Params(["studentProjectUid", "studyEventUid", "index"]),
  querystring: Query(["withIsFavor", "isReviewExercise"]),
  // Sent as JSON joined from kept parts (byte for byte this schema's serialisation, tested).
  response: answer(Type.Object({ testItem: Item, isFavor: Type.Boolean() })),
};
const reviewNavSchema = { params: EventParams, response: answer(Type.Array(Type.Number())) };
const exerciseAnswerSchema = {
  params: Params(["studyEventUid", "curIndex", "isLastItem"]),
  // The handler checks the answer itself: its refusals are the ones the app shows.
  body: Type.Object({
    id: Type.Optional(Type.Unknown()),
    studentAns: Type.Optional(Type.Unknown()),
  }),
  response: answer(PracticeAnswerReply),
};
/** An answer body that may also be absent (a hand-in without a last answer). */
const OptionalAnswer = Type.Unsafe<{ id?: unknown; studentAns?: unknown } | undefined>({
  anyOf: [{ type: "object", properties: { id: {}, studentAns: {} } }, { not: { type: "object" } }],
});
const paperAnswerSchema = {
  params: Params(["studyEventUid", "index"]),
  body: OptionalAnswer,
  response: { 200: Done },
};
const finishSchema = {
  params: Params(["studyEventUid", "lastItemIndex"]),
  body: OptionalAnswer,
  response: answer(HandInReply),
};
const examSchema = {
  params: Params(["projectTestUid"]),
  querystring: Query(["studentProjectTestUid"]),
  response: answer(ExamStart),
};
const ruleSchema = { params: Params(["testRuleUid"]), response: answer(PaperDescription) };
const projectTestSchema = {
  params: Params(["projectTestUid"]),
  response: answer(PaperDescription),
};
const reviewSchema = {
  params: EventParams,
  response: answer(
    Type.Object({ testItem: Item, reviewIndex: Type.Number(), studyEvent: StudyEvent }),
  ),
};
const struScoresSchema = {
  params: EventParams,
  response: answer(Type.Array(StruScore)),
};
const favorSchema = {
  params: Params(["studentProjectUid", "testItemUid", "isFavor"]),
  response: { 200: Done },
};
const cancelErrorSchema = { params: ItemParams, response: { 200: Done } };
const mistakeSchema = {
  params: ItemParams,
  body: Type.Object({
    mistakeType: Type.Optional(Type.Unknown()),
    content: Type.Optional(Type.Unknown()),
  }),
  response: { 200: Done },
};
const onlineSchema = { params: Params(["minutes"]), response: { 200: Done } };

/** Study endpoints: starting practices and papers, items, answers, hand-in, reviews, item actions. */
export async function studyRoutes(instance: FastifyInstance): Promise<void> {
  const app = checked(instance);
  const { ctx } = app;
  const now = (): number => ctx.clock.now();

  app.get(
    "/tryExercise/:studentProjectUid/:courseUid",
    { schema: tryExerciseSchema },
    async (req) => {
      const user = me(req);
      const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
      const course = await courseOfEnrolment(ctx.db, sp, req.params.courseUid);
      const stru = await struOfCourse(
        ctx.db,
        course,
        optionalText(asRecord(req.query).courseStruUid, "courseStruUid", 64),
      );
      const result = await tryExercise(ctx.db, user.id, sp, course, stru);
      return ok(
        "studyEvent" in result
          ? { studyEvent: await studyEventRecord(ctx.db, result.studyEvent) }
          : result,
      );
    },
  );

  app.get(
    "/startExercise/:studentProjectUid/:courseUid",
    { schema: startExerciseSchema },
    async (req) => {
      const user = me(req);
      const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
      const course = await courseOfEnrolment(ctx.db, sp, req.params.courseUid);
      const query = asRecord(req.query);
      const stru: StruRow | null = await struOfCourse(
        ctx.db,
        course,
        optionalText(query.courseStruUid, "courseStruUid", 64),
      );
      const filter = {
        struId: stru?.id ?? null,
        onlyUnmaster: optionalFlag(query.isOnlyUnmaster, "isOnlyUnmaster"),
        itemType: optionalText(query.itemType, "itemType", 16),
      };
      const event = await startPractice(ctx.db, user.id, sp, course, stru, filter, now());
      return ok(await startAnswer(ctx.db, event, originOf(req, ctx), now()));
    },
  );

  for (const [path, kind] of [
    ["/studyErrorItem/:studentProjectUid/:courseUid", "error"],
    ["/studyFavorItem/:studentProjectUid/:courseUid", "favor"],
  ] as const) {
    app.get(path, { schema: bankSchema }, async (req) => {
      const user = me(req);
      const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
      const course = await courseOfEnrolment(ctx.db, sp, req.params.courseUid);
      return ok(
        await startAnswer(
          ctx.db,
          await startBankPractice(ctx.db, user.id, sp, course, kind, now()),
          originOf(req, ctx),
          now(),
        ),
      );
    });
  }

  app.get("/selfTest/:studentProjectUid/:testRuleUid", { schema: selfTestSchema }, async (req) => {
    const user = me(req);
    const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
    const rule = await selfTestRuleInProject(ctx.db, sp.project_id, req.params.testRuleUid);
    if (!rule) throw new Refusal("该项目中没有这个测评方案");
    return ok(
      await startAnswer(
        ctx.db,
        await startSelfTest(ctx.db, user.id, sp, rule, now()),
        originOf(req, ctx),
        now(),
      ),
    );
  });

  // Project tasks: a practice task (2) or a self-test task (3); an unfinished run is continued.
  app.get(
    "/startTaskStudy/:studentProjectUid/:projectTaskUid",
    { schema: taskSchema },
    async (req) => {
      const user = me(req);
      const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
      const task = await taskInProject(ctx.db, sp.project_id, req.params.projectTaskUid);
      if (!task) throw new Refusal("该项目中没有这个任务");
      if (await finishedTaskEvent(ctx.db, user.id, task.id)) throw new Refusal("您已完成该任务");
      if (now() > task.valid_to) throw new Refusal("该任务已过截止时间");
      // Found or made in one transaction: two starts at once continue one event.
      const event = await inTransaction(ctx.db, async (db) => {
        const open = await openTaskEvent(db, user.id, task.id);
        if (open) return open;
        if (task.study_type === STUDY.SELFTEST) {
          const rule = await ruleById(db, task.rule_id);
          if (!rule) throw new Refusal("该任务没有测评内容");
          return startSelfTest(db, user.id, sp, rule, now(), task);
        }
        return startTaskPractice(db, user.id, sp, task, now());
      });
      return ok(await startAnswer(ctx.db, event, originOf(req, ctx), now()));
    },
  );

  app.get("/resumeStudyEvent/:studyEventUid", { schema: resumeSchema }, async (req) => {
    const event = await ownEvent(ctx.db, me(req).id, req.params.studyEventUid);
    resumablePractice(event);
    return ok(await startAnswer(ctx.db, event, originOf(req, ctx), now()));
  });

  app.get(
    "/getTestItem/:studentProjectUid/:studyEventUid/:index",
    // The most frequent read: its session is checked in the slot's statement (readSession on a miss).
    { schema: testItemSchema, config: { sessionInRoute: true } },
    async (req, reply) => {
      const { studentProjectUid, studyEventUid } = req.params;
      const query = asRecord(req.query);
      const fresh = INDEX.test(req.params.index)
        ? ctx.sessions.fresh(sessionToken(req), now())
        : null;
      const kept =
        fresh &&
        (await freshEventItemJson(
          ctx.db,
          fresh,
          studentProjectUid,
          studyEventUid,
          Number(req.params.index),
          originOf(req, ctx),
          now(),
        ));
      if (kept) req.userId = kept.userId;
      else await readSession(req, ctx);
      const userId = myId(req);
      // Whose event it is is refused before a malformed index.
      if (!INDEX.test(req.params.index))
        await ownEventOfEnrolment(ctx.db, userId, studentProjectUid, studyEventUid);
      const index = requireInt(req.params.index, "index", 0);
      const withIsFavor = optionalFlag(query.withIsFavor, "withIsFavor");
      optionalFlag(query.isReviewExercise, "isReviewExercise");
      const {
        testItemJson,
        itemId: id,
        curIndex,
      } = kept ||
      (await ownEventItemJson(
        ctx.db,
        userId,
        studentProjectUid,
        studyEventUid,
        index,
        originOf(req, ctx),
        now(),
      ));
      // A read of the item he is on already changes nothing: no write for it.
      if (curIndex !== index) await markCurrentItem(ctx.db, userId, studyEventUid, index);
      const isFavor = withIsFavor && (await isFavorite(ctx.db, userId, id));
      // The most frequent read: its record's JSON is kept, so the answer is joined, not serialised.
      sendJson(reply, okJson(`{"testItem":${testItemJson},"isFavor":${isFavor}}`));
    },
  );

  app.get("/getItemReviewNavInfo/:studyEventUid", { schema: reviewNavSchema }, async (req) => {
    const event = await ownEvent(ctx.db, me(req).id, req.params.studyEventUid);
    return ok(await reviewMarks(ctx.db, event, now()));
  });

  app.post(
    "/deployExerciseAns/:studyEventUid/:curIndex/:isLastItem",
    { schema: exerciseAnswerSchema },
    async (req) => {
      const event = await ownEvent(ctx.db, me(req).id, req.params.studyEventUid);
      const index = requireInt(req.params.curIndex, "curIndex", 0);
      const isLast = requireInt(req.params.isLastItem, "isLastItem", 0, 1) === 1;
      const body = asRecord(req.body);
      return ok(
        await answerPractice(
          ctx.db,
          event,
          index,
          isLast,
          { id: itemId(body.id), studentAns: answerText(body.studentAns) },
          now(),
        ),
      );
    },
  );

  app.post(
    "/deployPaperItemAns/:studyEventUid/:index",
    // Every answer of an exam: its session is checked in the answer's own statement.
    { schema: paperAnswerSchema, config: { sessionInRoute: true } },
    // It sends its answer itself (a kept serialisation of the success envelope).
    async (req, reply) => {
      const body = req.body ?? {};
      const given =
        typeof body === "object" && !Array.isArray(body)
          ? (body as Record<string, unknown>).studentAns
          : 0;
      const plain =
        given === undefined ||
        given === null ||
        (typeof given === "string" && given.length <= MAX_ANSWER);
      const save = (owner: number | FreshSession): Promise<boolean> =>
        saveOwnPaperAnswer(
          ctx.db,
          owner,
          req.params.studyEventUid,
          Number(req.params.index),
          typeof given === "string" ? given : "",
          now(),
        );
      const fast = plain && INDEX.test(req.params.index);
      const fresh = fast ? ctx.sessions.fresh(sessionToken(req), now()) : null;
      if (fresh && (await save(fresh))) {
        sendJson(reply, OK_TRUE_JSON);
        return;
      }
      await readSession(req, ctx);
      const userId = myId(req);
      if (fast && (await save(userId))) {
        sendJson(reply, OK_TRUE_JSON);
        return;
      }
      // The checking path, with its refusals in order: whose event, the index, the answer, the paper's state.
      const event = await ownEvent(ctx.db, userId, req.params.studyEventUid);
      const index = requireInt(req.params.index, "index", 0);
      await savePaperAnswer(
        ctx.db,
        event,
        index,
        answerText(asRecord(req.body ?? {}).studentAns),
        now(),
      );
      reply.send(ok(true));
    },
  );

  app.post(
    "/finishTest/:studyEventUid/:lastItemIndex",
    // A whole room hands in at once: the session is checked in the paper's read.
    { schema: finishSchema, config: { sessionInRoute: true } },
    async (req) => {
      const fresh = ctx.sessions.fresh(sessionToken(req), now());
      const found = fresh && (await freshOwnEvent(ctx.db, fresh, req.params.studyEventUid));
      if (found) req.userId = found.user_id;
      else await readSession(req, ctx);
      const event = found || (await ownEvent(ctx.db, myId(req), req.params.studyEventUid));
      const index = requireInt(req.params.lastItemIndex, "lastItemIndex", 0);
      const body = asRecord(req.body ?? {});
      const last = {
        id: body.id === undefined || body.id === null || body.id === "" ? null : itemId(body.id),
        studentAns:
          body.studentAns === undefined || body.studentAns === null
            ? null
            : answerText(body.studentAns),
      };
      return ok(await handIn(ctx.db, event, index, last, now()));
    },
  );

  app.get("/test/:projectTestUid", { schema: examSchema }, async (req) => {
    const user = me(req);
    optionalText(asRecord(req.query).studentProjectTestUid, "studentProjectTestUid", 64);
    const { test, sp } = await testForUser(ctx.db, user.id, req.params.projectTestUid);
    return ok(await startExam(ctx.db, user.id, sp, test, now(), originOf(req, ctx)));
  });

  app.get("/getTestRule/:testRuleUid", { schema: ruleSchema }, async (req) => {
    return ok(
      await paperDescription(ctx.db, await ruleForUser(ctx.db, me(req).id, req.params.testRuleUid)),
    );
  });

  app.get("/getProjectTest/:projectTestUid", { schema: projectTestSchema }, async (req) => {
    const { test } = await testForUser(ctx.db, me(req).id, req.params.projectTestUid);
    const rule = await loadRule(ctx.db, test.rule_id);
    return ok(await paperDescription(ctx.db, rule, test.test_minutes, test.title));
  });

  app.get("/reviewTest/:studyEventUid", { schema: reviewSchema }, async (req) => {
    const event = await ownEvent(ctx.db, me(req).id, req.params.studyEventUid);
    if (event.finish_time === null) throw new Refusal("尚未交卷，不能回顾");
    const { testItem } = await eventItemRecord(ctx.db, event, 0, originOf(req, ctx), now());
    return ok({ testItem, reviewIndex: 0, studyEvent: await studyEventRecord(ctx.db, event) });
  });

  app.get("/getTestStruScores/:studyEventUid", { schema: struScoresSchema }, async (req) => {
    const event = await ownEvent(ctx.db, me(req).id, req.params.studyEventUid);
    return ok(await struScores(ctx, event));
  });

  app.get(
    "/favorItem/:studentProjectUid/:testItemUid/:isFavor",
    { schema: favorSchema },
    async (req) => {
      const user = me(req);
      const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
      const item = await itemOfEnrolment(ctx.db, sp, req.params.testItemUid);
      const favor = requireInt(req.params.isFavor, "isFavor", 0, 1);
      // Favourites are practised: exam items never become one.
      if (favor === 1 && item.pool !== POOL.practice) throw new Refusal("考试题不能收藏");
      await setFavorite(ctx.db, user.id, item, favor);
      return ok(true);
    },
  );

  app.get(
    "/cancelErrorItem/:studentProjectUid/:testItemUid",
    { schema: cancelErrorSchema },
    async (req) => {
      const user = me(req);
      const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
      const item = await itemOfEnrolment(ctx.db, sp, req.params.testItemUid);
      await clearWrongMark(ctx.db, user.id, item.id);
      return ok(true);
    },
  );

  app.post(
    "/sendItemMistake/:studentProjectUid/:testItemUid",
    { schema: mistakeSchema },
    async (req) => {
      const user = me(req);
      const sp = await ownEnrolment(ctx.db, user.id, req.params.studentProjectUid);
      const item = await itemOfEnrolment(ctx.db, sp, req.params.testItemUid);
      const body = asRecord(req.body);
      const mistakeType = requireInt(body.mistakeType, "mistakeType");
      if (!MISTAKE_TYPES.has(mistakeType)) throw new Refusal("纠错类型不正确");
      const content = optionalText(body.content, "content", 500);
      if (content.trim() === "") throw new Refusal("请输入问题描述");
      await saveItemMistake(ctx.db, {
        userId: user.id,
        spId: sp.id,
        itemId: item.id,
        mistakeType,
        content,
        at: now(),
      });
      return ok(true);
    },
  );

  app.get("/incOnlineMinutes/:minutes", { schema: onlineSchema }, async (req) => {
    const user = me(req);
    const minutes = requireInt(req.params.minutes, "minutes", 1, 60);
    // The app ignores the answer and would toast a refusal: minutes beyond what the clock allows are dropped silently.
    await creditOnlineMinutes(ctx.db, user.id, minutes, now());
    return ok(true);
  });
}

/** Gained and possible score (tenths) per chapter and section that the event's items belong to. */
async function struScores(ctx: Ctx, event: EventRow): Promise<StruScoreRecord[]> {
  const rows = await slotStrus(ctx.db, event.id);
  const judged = event.finish_time !== null || !isPaper(event);
  const totals = new Map<number, { gain: number; total: number }>();
  const strus = new Map<number, StruRow>();
  for (const row of rows) {
    // Credit the item's node and every node above it.
    let struId: number | null = row.stru_id;
    while (struId !== null) {
      let stru = strus.get(struId);
      if (!stru) {
        stru = await loadStru(ctx.db, struId);
        strus.set(struId, stru);
      }
      const sum = totals.get(struId) ?? { gain: 0, total: 0 };
      sum.total += row.per_score;
      if (judged && row.ans_right === 1) sum.gain += row.per_score;
      totals.set(struId, sum);
      struId = stru.parent_id;
    }
  }
  // In the course's own order: a section added later stands under its chapter, not at the end.
  const ordered = [...strus.values()].sort((a, b) => a.seq - b.seq || a.id - b.id);
  return ordered.map((stru) => ({
    nodeLevel: stru.node_level,
    title: stru.title,
    gainScore: totals.get(stru.id)?.gain ?? 0,
    totalScore: totals.get(stru.id)?.total ?? 0,
  }));
}
