/*
 * Starts practice runs, judges their answers one at a time and builds the closing report. The
 * start functions choose items whose pool is 'practice' and pass them to createEvent at 10 per
 * item. answerPractice then takes that event with one answer and, in a single transaction, writes
 * the slot, the event's counters, the user's item_states row and the item's totals. Those
 * item_states flags steer later runs: is_master narrows a new selection, and is_error fills the
 * wrong-item practice. An event stays open until its last index is answered, and tryExercise
 * offers such an open one before any new options.
 */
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
import { forgetEvent, maintained } from "./slotCache";
import { type Db, inTransaction } from "../db/database";
import { Refusal } from "../lib/envelope";
import { markAnswer } from "../lib/judge";

/** Practice: choosing items, judging each answer at once, the report after the last one. */

export type PracticeFilter = { struId: number | null; onlyUnmaster: boolean; itemType: string };

/**
 * Each filter has a value that switches it off: null for the chapters, '' for the type, 0 for
 * onlyUnmaster. The LEFT JOIN keeps items the user has never answered, and COALESCE counts them as
 * not mastered.
 */
function practiceItems(
  db: Db,
  userId: number,
  courseId: number,
  filter: PracticeFilter,
): ItemRow[] {
  // The whole subtree travels as one JSON array read by json_each, so the statement text stays the
  // same however many chapters it covers.
  const strus = filter.struId === null ? null : JSON.stringify(struSubtree(db, filter.struId));
  return db
    .prepare(
      `SELECT i.* FROM items i LEFT JOIN item_states s ON s.item_id = i.id AND s.user_id = @userId
       WHERE i.course_id = @courseId AND i.pool = 'practice'
         AND (@strus IS NULL OR i.stru_id IN (SELECT value FROM json_each(@strus)))
         AND (@itemType = '' OR i.type_code = @itemType)
         AND (@onlyUnmaster = 0 OR COALESCE(s.is_master, 0) = 0)
       ORDER BY i.id`,
    )
    .all({
      userId,
      courseId,
      strus,
      itemType: filter.itemType,
      onlyUnmaster: filter.onlyUnmaster ? 1 : 0,
    }) as ItemRow[];
}

/**
 * An empty uid stands for the whole course and gives null. The query also checks course_id, so a
 * chapter of another course is refused like an unknown one.
 */
export function struOfCourse(db: Db, course: CourseRow, struUid: string): StruRow | null {
  if (struUid === "") return null;
  const stru = db
    .prepare("SELECT * FROM course_strus WHERE uid = ? AND course_id = ?")
    .get(struUid, course.id) as StruRow | undefined;
  if (!stru) throw new Refusal("该课程中没有这个章节");
  return stru;
}

/**
 * Here struId 0 means the whole course, the value startPractice stores when no chapter is chosen.
 * The test on task_id = 0 keeps out runs from startTaskPractice, which carry the task's id. If
 * several are open, the highest id wins.
 */
function unfinishedPractice(
  db: Db,
  userId: number,
  sp: SpRow,
  courseId: number,
  struId: number,
): EventRow | undefined {
  return db
    .prepare(
      `SELECT * FROM study_events WHERE user_id = ? AND sp_id = ? AND course_id = ? AND stru_id = ? AND study_type = ?
         AND task_id = 0 AND finish_time IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, sp.id, courseId, struId, STUDY.EXERCISE) as EventRow | undefined;
}

/** Either the practice options (a totals row, then one row per item type) or the unfinished practice. */
export function tryExercise(
  db: Db,
  userId: number,
  sp: SpRow,
  course: CourseRow,
  stru: StruRow | null,
): { itemTypeItems?: unknown[]; studyEvent?: EventRow } {
  const open = unfinishedPractice(db, userId, sp, course.id, stru?.id ?? 0);
  if (open) return { studyEvent: open };
  const strus = stru === null ? null : JSON.stringify(struSubtree(db, stru.id));
  // item_states is unique per user and item (the upsert in updateItemState relies on it), so the
  // join adds no duplicate rows and COUNT(*) stays the number of items.
  const rows = db
    .prepare(
      `SELECT i.type_code AS code, i.type_name AS name, COUNT(*) AS itemCnt, SUM(COALESCE(s.is_master, 0)) AS masterCnt
       FROM items i LEFT JOIN item_states s ON s.item_id = i.id AND s.user_id = @userId
       WHERE i.course_id = @courseId AND i.pool = 'practice' AND (@strus IS NULL OR i.stru_id IN (SELECT value FROM json_each(@strus)))
       GROUP BY i.type_code, i.type_name ORDER BY i.type_code`,
    )
    .all({ userId, courseId: course.id, strus }) as {
    code: string;
    name: string;
    itemCnt: number;
    masterCnt: number;
  }[];
  // Sums the type rows into the leading totals row: types with 12 items, 5 mastered, and 8 items,
  // 3 mastered, give 20 and 8. With no rows it stays 0 and 0.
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

/**
 * The items come from filter.struId, while the title and the stored struId come from stru, so
 * callers must pass the same chapter in both. Otherwise unfinishedPractice would later find the
 * run under the wrong chapter.
 */
export function startPractice(
  db: Db,
  userId: number,
  sp: SpRow,
  course: CourseRow,
  stru: StruRow | null,
  filter: PracticeFilter,
  now: number,
): EventRow {
  const items = practiceItems(db, userId, course.id, filter);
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
export function startBankPractice(
  db: Db,
  userId: number,
  sp: SpRow,
  course: CourseRow,
  kind: "error" | "favor",
  now: number,
): EventRow {
  // A column name cannot be a bound parameter, so it is written into the SQL text; kind only
  // chooses between these two literals.
  const column = kind === "error" ? "is_error" : "is_favor";
  const items = db
    .prepare(
      `SELECT i.id FROM items i JOIN item_states s ON s.item_id = i.id AND s.user_id = ? WHERE i.course_id = ? AND i.pool = 'practice' AND s.${column} = 1 ORDER BY i.id`,
    )
    .all(userId, course.id) as { id: number }[];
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

/**
 * Takes the first item_cnt practice items by id, skipping type codes that begin with 'si'. Nothing
 * in the choice depends on the user, so everyone starting the task gets the same items while the
 * pool is unchanged.
 */
export function startTaskPractice(
  db: Db,
  userId: number,
  sp: SpRow,
  task: TaskRow,
  now: number,
): EventRow {
  if (task.course_id === null) throw new Refusal("该任务没有练习内容");
  const items = db
    .prepare(
      "SELECT id FROM items WHERE course_id = ? AND pool = 'practice' AND type_code NOT LIKE 'si%' ORDER BY id LIMIT ?",
    )
    .all(task.course_id, task.item_cnt) as {
    id: number;
  }[];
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

/**
 * A mark of 1 sets is_master, -1 clears it and sets is_error, and any other mark only raises
 * ans_cnt. A right answer does not clear is_error. Wrong and then right therefore leaves is_master
 * 1, is_error 1, ans_cnt 2 and right_cnt 1.
 */
function updateItemState(db: Db, userId: number, item: ItemRow, mark: number): void {
  db.prepare(
    `INSERT INTO item_states (user_id, item_id, course_id, is_master, is_error, ans_cnt, right_cnt) VALUES (@userId, @itemId, @courseId, @master, @error, 1, @right)
     ON CONFLICT (user_id, item_id) DO UPDATE SET
       is_master = CASE WHEN @mark = 1 THEN 1 WHEN @mark = -1 THEN 0 ELSE is_master END,
       is_error = CASE WHEN @mark = -1 THEN 1 ELSE is_error END,
       ans_cnt = ans_cnt + 1, right_cnt = right_cnt + @right`,
  ).run({
    userId,
    itemId: item.id,
    courseId: item.course_id,
    master: mark === 1 ? 1 : 0,
    error: mark === -1 ? 1 : 0,
    right: mark === 1 ? 1 : 0,
    mark,
  });
  // These totals run over all users, apart from the user's own counts above; exerciseWords shows
  // both.
  db.prepare("UPDATE items SET ans_cnt = ans_cnt + 1, right_cnt = right_cnt + ? WHERE id = ?").run(
    mark === 1 ? 1 : 0,
    item.id,
  );
}

/** Practice points come once per item, the first time it is mastered; practising it again pays nothing. */
function payMastery(db: Db, userId: number, itemId: number): boolean {
  // The UPDATE tests and sets points_paid in one step, so it changes a row only the first time. A
  // later wrong answer clears is_master but not points_paid, so mastering the item again changes
  // nothing. It must run after updateItemState, which sets the is_master it looks for.
  return (
    db
      .prepare(
        "UPDATE item_states SET points_paid = 1 WHERE user_id = ? AND item_id = ? AND is_master = 1 AND points_paid = 0",
      )
      .run(userId, itemId).changes === 1
  );
}

/**
 * Call it after the answer's writes, so that the counts include the answer just given.
 */
function exerciseWords(db: Db, userId: number, itemId: number): ItemText {
  const item = db.prepare("SELECT ans_cnt, right_cnt FROM items WHERE id = ?").get(itemId) as {
    ans_cnt: number;
    right_cnt: number;
  };
  const own = db
    .prepare("SELECT ans_cnt, right_cnt FROM item_states WHERE user_id = ? AND item_id = ?")
    .get(userId, itemId) as { ans_cnt: number; right_cnt: number } | undefined;
  return {
    content: `本题累计作答 ${item.ans_cnt} 次，答对 ${item.right_cnt} 次，正确率 ${rate(item.right_cnt, item.ans_cnt)}%。您已作答 ${own?.ans_cnt ?? 0} 次，答对 ${own?.right_cnt ?? 0} 次。`,
    isRichText: false,
  };
}

function practiceReport(db: Db, event: EventRow): ItemText {
  // The join on pool leaves out mastered items that have since moved to the exam pool, so this
  // count covers the same pool as the total below.
  const mastered = db
    .prepare(
      "SELECT COUNT(*) AS n FROM item_states s JOIN items i ON i.id = s.item_id WHERE s.user_id = ? AND s.course_id = ? AND s.is_master = 1 AND i.pool = 'practice'",
    )
    .get(event.user_id, event.course_id) as { n: number };
  const total = db
    .prepare("SELECT COUNT(*) AS n FROM items WHERE course_id = ? AND pool = 'practice'")
    .get(event.course_id) as { n: number };
  // The rate is taken over judged answers, not over item_cnt: with 10 items, 6 right, 2 wrong and
  // 2 marked neither way, it is 6 out of 8.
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

// A practice answer's writes; the event's kept rows are forgotten after them (see slotCache).
const PRACTICE_ANSWER_SQL = maintained(
  "UPDATE study_event_items SET student_ans = ?, ans_right = ? WHERE event_id = ? AND idx = ?",
);
/**
 * cur_index moves only forward and stops at the last index. With 5 items, answering idx 1 while
 * cur_index is 3 leaves 3, and answering idx 4 gives MIN(4, 5) = 4.
 */
const PRACTICE_COUNTS_SQL = maintained(
  `UPDATE study_events SET correct_cnt = correct_cnt + ?, failure_cnt = failure_cnt + ?, gain_score = gain_score + ?,
     cur_index = MIN(item_cnt - 1, MAX(cur_index, ?)) WHERE id = ?`,
);
const PRACTICE_FINISH_SQL = maintained(
  "UPDATE study_events SET finish_time = ?, finished_by = 'user' WHERE id = ?",
);

/** Judges one practice answer by the service's own right answer, never by the one the app sends back. */
export function answerPractice(
  db: Db,
  event: EventRow,
  idx: number,
  isLastItem: boolean,
  answer: PracticeAnswer,
  now: number,
): Record<string, unknown> {
  if (isPaper(event)) throw new Refusal("试卷不能按练习提交答案");
  if (event.finish_time !== null) throw new Refusal("该练习已经结束");
  const { slot, item } = eventItem(db, event, idx);
  // The id must belong to the item at idx, so an app out of step with the event cannot store an
  // answer under another item.
  if (answer.id !== item.id) throw new Refusal("试题与练习不符");
  // Judging would tell whether an answer is right: never for an item an open exam of the user holds.
  if (mayBeSealed(item) && sealedItemIds(db, event.user_id, now).has(item.id))
    throw new Refusal("该题属于您尚未交卷的考试，暂不能练习");
  // Finishing the event and sending the report both depend on this flag, so it must agree with the
  // index: of 5 items, only idx 4 may carry true.
  if (isLastItem !== (idx === event.item_cnt - 1)) throw new Refusal("参数不正确: isLastItem");
  // Only the first answer to a slot counts, and a stored '' counts as one. Sending an earlier slot
  // again skips every write and still returns the item's counts.
  if (slot.student_ans === null) {
    const mark = markAnswer(item.type_code, item.answer, answer.studentAns);
    // The writes belong together: an answer stored without its counters could not be repaired by
    // sending it again, because the null check above would skip it.
    inTransaction(db, () => {
      db.prepare(PRACTICE_ANSWER_SQL).run(answer.studentAns, mark, event.id, idx);
      db.prepare(PRACTICE_COUNTS_SQL).run(
        mark === 1 ? 1 : 0,
        mark === -1 ? 1 : 0,
        mark === 1 ? slot.per_score : 0,
        idx + 1,
        event.id,
      );
      updateItemState(db, event.user_id, item, mark);
      if (mark === 1 && payMastery(db, event.user_id, item.id)) {
        // Points are booked per project, but the event knows only the enrolment, so the project is
        // looked up through sp_id.
        const sp = db
          .prepare("SELECT project_id FROM student_projects WHERE id = ?")
          .get(event.sp_id) as { project_id: number };
        addPoints(db, event.user_id, sp.project_id, "exercise", POINTS.practiceMastered, now);
      }
      if (isLastItem) db.prepare(PRACTICE_FINISH_SQL).run(now, event.id);
    });
    forgetEvent(db, event.uid);
  }
  const result: Record<string, unknown> = {
    itemExerciseWords: exerciseWords(db, event.user_id, item.id),
  };
  // The event passed in was read before the counters changed; without reloading it the report
  // would miss the last answer.
  if (isLastItem) result.reportInfo = practiceReport(db, reloadEvent(db, event.id));
  return result;
}

/**
 * Returns nothing: the event may go on if no Refusal is thrown.
 */
export function resumablePractice(event: EventRow): void {
  // The cast only satisfies the type of includes; at run time any study type is compared with the
  // list.
  if (!PRACTICE_TYPES.includes(event.study_type as 2 | 11 | 12) || isPaper(event))
    throw new Refusal("只能继续未完成的练习");
  if (event.finish_time !== null) throw new Refusal("该练习已经完成");
}
