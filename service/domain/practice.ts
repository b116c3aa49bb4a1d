import { struSubtree } from "./access";
import { createEvent, eventItem, isPaper, mayBeSealed, reloadEvent } from "./events";
import { type ItemText } from "./records";
import {
  type CourseRow,
  type EventRow,
  type ItemRow,
  type SpRow,
  type StruRow,
  type TaskRow,
  STUDY,
  PRACTICE_TYPES,
} from "./rows";
import { addPoints, POINTS, rate } from "./scoring";
import { sealedItemIds } from "./secrecy";
import { type Db } from "../db/engine";
import { all, get, inTransaction, one, run } from "../db/sql";
import { Refusal } from "../lib/envelope";
import { markAnswer } from "../lib/judge";

/** Practice: choosing items, judging each answer at once, the report after the last one. */

export type PracticeFilter = { struId: number | null; onlyUnmaster: boolean; itemType: string };

async function practiceItems(
  db: Db,
  userId: number,
  courseId: number,
  filter: PracticeFilter,
): Promise<ItemRow[]> {
  const strus =
    filter.struId === null ? null : JSON.stringify(await struSubtree(db, filter.struId));
  return await all<ItemRow>(
    db,
    `SELECT i.* FROM items i LEFT JOIN item_states s ON s.item_id = i.id AND s.user_id = @userId
       WHERE i.course_id = @courseId AND i.pool = 'practice'
         AND (CAST(@strus AS TEXT) IS NULL OR i.stru_id IN (SELECT value FROM json_each(@strus)))
         AND (@itemType = '' OR i.type_code = @itemType)
         AND (@onlyUnmaster = 0 OR COALESCE(s.is_master, 0) = 0)
       ORDER BY i.id`,
    {
      userId,
      courseId,
      strus,
      itemType: filter.itemType,
      onlyUnmaster: filter.onlyUnmaster ? 1 : 0,
    },
  );
}

export async function struOfCourse(
  db: Db,
  course: CourseRow,
  struUid: string,
): Promise<StruRow | null> {
  if (struUid === "") return null;
  const stru = await get<StruRow>(
    db,
    "SELECT * FROM course_strus WHERE uid = ? AND course_id = ?",
    struUid,
    course.id,
  );
  if (!stru) throw new Refusal("该课程中没有这个章节");
  return stru;
}

async function unfinishedPractice(
  db: Db,
  userId: number,
  sp: SpRow,
  courseId: number,
  struId: number,
): Promise<EventRow | undefined> {
  return await get<EventRow>(
    db,
    `SELECT * FROM study_events WHERE user_id = ? AND sp_id = ? AND course_id = ? AND stru_id = ? AND study_type = ?
         AND task_id = 0 AND finish_time IS NULL ORDER BY id DESC LIMIT 1`,
    userId,
    sp.id,
    courseId,
    struId,
    STUDY.EXERCISE,
  );
}

/** Either the practice options (a totals row, then one row per item type) or the unfinished practice. */
export async function tryExercise(
  db: Db,
  userId: number,
  sp: SpRow,
  course: CourseRow,
  stru: StruRow | null,
): Promise<{ itemTypeItems?: unknown[]; studyEvent?: EventRow }> {
  const open = await unfinishedPractice(db, userId, sp, course.id, stru?.id ?? 0);
  if (open) return { studyEvent: open };
  const strus = stru === null ? null : JSON.stringify(await struSubtree(db, stru.id));
  const rows = await all<{
    code: string;
    name: string;
    itemCnt: number;
    masterCnt: number;
  }>(
    db,
    `SELECT i.type_code AS code, i.type_name AS name, COUNT(*) AS "itemCnt", SUM(COALESCE(s.is_master, 0)) AS "masterCnt"
       FROM items i LEFT JOIN item_states s ON s.item_id = i.id AND s.user_id = @userId
       WHERE i.course_id = @courseId AND i.pool = 'practice' AND (CAST(@strus AS TEXT) IS NULL OR i.stru_id IN (SELECT value FROM json_each(@strus)))
       GROUP BY i.type_code, i.type_name ORDER BY i.type_code`,
    { userId, courseId: course.id, strus },
  );
  const total = rows.reduce(
    (acc, row) => ({
      itemCnt: acc.itemCnt + row.itemCnt,
      masterCnt: acc.masterCnt + row.masterCnt,
    }),
    { itemCnt: 0, masterCnt: 0 },
  );
  return {
    itemTypeItems: [
      total,
      ...rows.map((row) => ({
        itemType: { code: row.code, name: row.name },
        itemCnt: row.itemCnt,
        masterCnt: row.masterCnt,
      })),
    ],
  };
}

export async function startPractice(
  db: Db,
  userId: number,
  sp: SpRow,
  course: CourseRow,
  stru: StruRow | null,
  filter: PracticeFilter,
  now: number,
): Promise<EventRow> {
  const items = await practiceItems(db, userId, course.id, filter);
  if (items.length === 0) throw new Refusal("没有符合条件的练习题");
  return createEvent(db, {
    userId,
    spId: sp.id,
    studyType: STUDY.EXERCISE,
    title: stru ? `${course.title} - ${stru.title}` : course.title,
    courseId: course.id,
    struId: stru?.id ?? 0,
    items: items.map((item) => ({ itemId: item.id, perScore: 10 })),
    now,
  });
}

/** Practice over the wrong-item bank (11) or the favourites (12) of a course. */
export async function startBankPractice(
  db: Db,
  userId: number,
  sp: SpRow,
  course: CourseRow,
  kind: "error" | "favor",
  now: number,
): Promise<EventRow> {
  const column = kind === "error" ? "is_error" : "is_favor";
  const items = await all<{ id: number }>(
    db,
    `SELECT i.id FROM items i JOIN item_states s ON s.item_id = i.id AND s.user_id = ? WHERE i.course_id = ? AND i.pool = 'practice' AND s.${column} = 1 ORDER BY i.id`,
    userId,
    course.id,
  );
  if (items.length === 0)
    throw new Refusal(kind === "error" ? "该课程没有错题" : "该课程没有收藏的试题");
  return createEvent(db, {
    userId,
    spId: sp.id,
    studyType: kind === "error" ? STUDY.ERRORITEM : STUDY.FAVORITEM,
    title: `${course.title}(${kind === "error" ? "错题练习" : "收藏练习"})`,
    courseId: course.id,
    items: items.map((item) => ({ itemId: item.id, perScore: 10 })),
    now,
  });
}

export async function startTaskPractice(
  db: Db,
  userId: number,
  sp: SpRow,
  task: TaskRow,
  now: number,
): Promise<EventRow> {
  if (task.course_id === null) throw new Refusal("该任务没有练习内容");
  const items = await all<{
    id: number;
  }>(
    db,
    "SELECT id FROM items WHERE course_id = ? AND pool = 'practice' AND type_code NOT LIKE 'si%' ORDER BY id LIMIT ?",
    task.course_id,
    task.item_cnt,
  );
  return createEvent(db, {
    userId,
    spId: sp.id,
    studyType: STUDY.EXERCISE,
    title: task.title,
    courseId: task.course_id,
    taskId: task.id,
    items: items.map((item) => ({ itemId: item.id, perScore: 10 })),
    now,
  });
}

async function updateItemState(db: Db, userId: number, item: ItemRow, mark: number): Promise<void> {
  await run(
    db,
    `INSERT INTO item_states (user_id, item_id, course_id, is_master, is_error, ans_cnt, right_cnt) VALUES (@userId, @itemId, @courseId, @master, @error, 1, @right)
     ON CONFLICT (user_id, item_id) DO UPDATE SET
       is_master = CASE WHEN @mark = 1 THEN 1 WHEN @mark = -1 THEN 0 ELSE item_states.is_master END,
       is_error = CASE WHEN @mark = -1 THEN 1 ELSE item_states.is_error END,
       ans_cnt = item_states.ans_cnt + 1, right_cnt = item_states.right_cnt + @right`,
    {
      userId,
      itemId: item.id,
      courseId: item.course_id,
      master: mark === 1 ? 1 : 0,
      error: mark === -1 ? 1 : 0,
      right: mark === 1 ? 1 : 0,
      mark,
    },
  );
  await run(
    db,
    "UPDATE items SET ans_cnt = ans_cnt + 1, right_cnt = right_cnt + ? WHERE id = ?",
    mark === 1 ? 1 : 0,
    item.id,
  );
}

/** Practice points come once per item, the first time it is mastered; practising it again pays nothing. */
async function payMastery(db: Db, userId: number, itemId: number): Promise<boolean> {
  return (
    (await run(
      db,
      "UPDATE item_states SET points_paid = 1 WHERE user_id = ? AND item_id = ? AND is_master = 1 AND points_paid = 0",
      userId,
      itemId,
    )) === 1
  );
}

async function exerciseWords(db: Db, userId: number, itemId: number): Promise<ItemText> {
  const item = await one<{
    ans_cnt: number;
    right_cnt: number;
  }>(db, "SELECT ans_cnt, right_cnt FROM items WHERE id = ?", itemId);
  const own = await get<{ ans_cnt: number; right_cnt: number }>(
    db,
    "SELECT ans_cnt, right_cnt FROM item_states WHERE user_id = ? AND item_id = ?",
    userId,
    itemId,
  );
  return {
    content: `本题累计作答 ${item.ans_cnt} 次，答对 ${item.right_cnt} 次，正确率 ${rate(item.right_cnt, item.ans_cnt)}%。您已作答 ${own?.ans_cnt ?? 0} 次，答对 ${own?.right_cnt ?? 0} 次。`,
    isRichText: false,
  };
}

async function practiceReport(db: Db, event: EventRow): Promise<ItemText> {
  const mastered = await one<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM item_states s JOIN items i ON i.id = s.item_id WHERE s.user_id = ? AND s.course_id = ? AND s.is_master = 1 AND i.pool = 'practice'",
    event.user_id,
    event.course_id,
  );
  const total = await one<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM items WHERE course_id = ? AND pool = 'practice'",
    event.course_id,
  );
  const judged = event.correct_cnt + event.failure_cnt;
  return {
    content:
      `<div style="padding:10px"><h3 style="color:#0B3C6E">练习报告</h3>` +
      `<p>本次练习共 <b>${event.item_cnt}</b> 题，答对 <b style="color:#52953f">${event.correct_cnt}</b> 题，答错 <b style="color:#c0392b">${event.failure_cnt}</b> 题，正确率 <b>${rate(event.correct_cnt, judged)}%</b>。</p>` +
      `<p>本课程已掌握 ${mastered.n} / ${total.n} 题，继续加油！</p></div>`,
    isRichText: true,
  };
}

export type PracticeAnswer = { id: number; studentAns: string };

// Only a slot not yet answered takes an answer: a second copy of the same answer (a double tap) counts once.
const PRACTICE_ANSWER_SQL =
  "UPDATE study_event_items SET student_ans = ?, ans_right = ? WHERE event_id = ? AND idx = ? AND student_ans IS NULL";
const PRACTICE_COUNTS_SQL = `UPDATE study_events SET correct_cnt = correct_cnt + ?, failure_cnt = failure_cnt + ?, gain_score = gain_score + ?,
     cur_index = CASE WHEN cur_index > ? THEN cur_index WHEN item_cnt - 1 < ? THEN item_cnt - 1 ELSE ? END WHERE id = ?`;
const PRACTICE_FINISH_SQL =
  "UPDATE study_events SET finish_time = ?, finished_by = 'user' WHERE id = ?";

/** Judges one practice answer by the service's own right answer, never by the one the app sends back. */
export async function answerPractice(
  db: Db,
  event: EventRow,
  idx: number,
  isLastItem: boolean,
  answer: PracticeAnswer,
  now: number,
): Promise<Record<string, unknown>> {
  if (isPaper(event)) throw new Refusal("试卷不能按练习提交答案");
  if (event.finish_time !== null) throw new Refusal("该练习已经结束");
  const { slot, item } = await eventItem(db, event, idx);
  if (answer.id !== item.id) throw new Refusal("试题与练习不符");
  // Judging would tell whether an answer is right: never for an item an open exam of the user holds.
  if (mayBeSealed(item) && (await sealedItemIds(db, event.user_id, now)).has(item.id))
    throw new Refusal("该题属于您尚未交卷的考试，暂不能练习");
  if (isLastItem !== (idx === event.item_cnt - 1)) throw new Refusal("参数不正确: isLastItem");
  if (slot.student_ans === null) {
    const mark = markAnswer(item.type_code, item.answer, answer.studentAns);
    await inTransaction(db, async (db) => {
      if ((await run(db, PRACTICE_ANSWER_SQL, answer.studentAns, mark, event.id, idx)) === 0)
        return;
      const next = idx + 1;
      await run(
        db,
        PRACTICE_COUNTS_SQL,
        mark === 1 ? 1 : 0,
        mark === -1 ? 1 : 0,
        mark === 1 ? slot.per_score : 0,
        next,
        next,
        next,
        event.id,
      );
      await updateItemState(db, event.user_id, item, mark);
      if (mark === 1 && (await payMastery(db, event.user_id, item.id))) {
        const sp = await one<{ project_id: number }>(
          db,
          "SELECT project_id FROM student_projects WHERE id = ?",
          event.sp_id,
        );
        await addPoints(db, event.user_id, sp.project_id, "exercise", POINTS.practiceMastered, now);
      }
      if (isLastItem) await run(db, PRACTICE_FINISH_SQL, now, event.id);
    });
  }
  const result: Record<string, unknown> = {
    itemExerciseWords: await exerciseWords(db, event.user_id, item.id),
  };
  if (isLastItem) result.reportInfo = await practiceReport(db, await reloadEvent(db, event.id));
  return result;
}

export function resumablePractice(event: EventRow): void {
  if (!PRACTICE_TYPES.includes(event.study_type as 2 | 11 | 12) || isPaper(event))
    throw new Refusal("只能继续未完成的练习");
  if (event.finish_time !== null) throw new Refusal("该练习已经完成");
}
