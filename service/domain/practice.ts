/*
 * Practice runs from choosing items to the closing report. The start functions gather item ids by
 * chapter, bank or task and hand them to createEvent, after which answerPractice takes one slot at
 * a time. A first answer is saved before counters, mastery points and the finish follow in one
 * transaction; the texts sent back are built afterwards, so they include that answer. Progress
 * lives in the database, not in this module, and unfinished chapter practice is found again
 * through tryExercise.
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
import { type Db } from "../db/engine";
import { projectIdOfEnrolment } from "../db/enrolments";
import { struOfCourseRow } from "../db/items";
import {
  countItemAnswer,
  countPracticeAnswer,
  finishPractice,
  itemAnswerCounts,
  markedItemIds,
  masteredCount,
  ownAnswerCounts,
  payMasteryRow,
  practiceItemCount,
  practiceItemRows,
  practiceTypeCounts,
  savePracticeAnswer,
  taskItemIds,
  unfinishedPracticeRow,
} from "../db/practice";
import { inTransaction } from "../db/sql";
import { Refusal } from "../lib/envelope";
import { markAnswer } from "../lib/judge";
import { type PracticeAnswerRecord } from "../schemas/study";

/** Practice: choosing items, judging each answer at once, the report after the last one. */

export type PracticeFilter = { struId: number | null; onlyUnmaster: boolean; itemType: string };

async function practiceItems(
  db: Db,
  userId: number,
  courseId: number,
  filter: PracticeFilter,
): Promise<ItemRow[]> {
  // A null chapter stays null instead of becoming a list; otherwise the chapter and what lies
  // below it go on as one JSON string of ids.
  const strus =
    filter.struId === null ? null : JSON.stringify(await struSubtree(db, filter.struId));
  return await practiceItemRows(db, {
    userId,
    courseId,
    strus,
    itemType: filter.itemType,
    onlyUnmaster: filter.onlyUnmaster,
  });
}

/**
 * Null comes back only for an empty uid, meaning that no chapter was chosen. A uid that finds
 * nothing in this course is refused, so a wrong chapter never widens silently to the whole course.
 */
export async function struOfCourse(
  db: Db,
  course: CourseRow,
  struUid: string,
): Promise<StruRow | null> {
  if (struUid === "") return null;
  const stru = await struOfCourseRow(db, course.id, struUid);
  if (!stru) throw new Refusal("该课程中没有这个章节");
  return stru;
}

/**
 * Callers pass struId 0 for a practice over the whole course, the same value startPractice stores,
 * so the two must stay equal. Practices from the wrong-item bank or the favourites have other
 * study types and are not looked for here.
 */
async function unfinishedPractice(
  db: Db,
  userId: number,
  sp: SpRow,
  courseId: number,
  struId: number,
): Promise<EventRow | undefined> {
  return await unfinishedPracticeRow(db, {
    userId,
    spId: sp.id,
    courseId,
    struId,
    studyType: STUDY.EXERCISE,
  });
}

type PracticeOptionRow = {
  /**
   * Missing on the totals row, which is how that row differs from the rows per type.
   */
  itemType?: { code: string; name: string };
  itemCnt: number;
  masterCnt: number;
};

/** Either the practice options (a totals row, then one row per item type) or the unfinished practice. */
export async function tryExercise(
  db: Db,
  userId: number,
  sp: SpRow,
  course: CourseRow,
  stru: StruRow | null,
): Promise<{ studyEvent: EventRow } | { itemTypeItems: PracticeOptionRow[] }> {
  // An open practice wins over the options: the counts are not even read while one exists.
  const open = await unfinishedPractice(db, userId, sp, course.id, stru?.id ?? 0);
  if (open) return { studyEvent: open };
  const strus = stru === null ? null : JSON.stringify(await struSubtree(db, stru.id));
  const rows = await practiceTypeCounts(db, userId, course.id, strus);
  // Sums start at zero, so a course without items still yields one totals row of 0 and 0. Types
  // with 10 items (4 mastered) and 5 items (1 mastered) give 15 and 5.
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
 * The filter chooses the items, while stru gives the title and the stored chapter; the caller must
 * make both name the same chapter.
 */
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
  // An event without items could never be finished: with item_cnt 0 the last index would be -1.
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
  const items = await markedItemIds(db, userId, course.id, kind);
  if (items.length === 0)
    throw new Refusal(kind === "error" ? "该课程没有错题" : "该课程没有收藏的试题");
  return createEvent(db, {
    userId,
    spId: sp.id,
    studyType: kind === "error" ? STUDY.ERRORITEM : STUDY.FAVORITEM,
    title: `${course.title}(${kind === "error" ? "错题练习" : "收藏练习"})`,
    courseId: course.id,
    items: items.map((itemId) => ({ itemId, perScore: 10 })),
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
  // Without a course there is nothing to draw from; the check also narrows course_id to a number
  // for the calls below.
  if (task.course_id === null) throw new Refusal("该任务没有练习内容");
  const items = await taskItemIds(db, task.course_id, task.item_cnt);
  return createEvent(db, {
    userId,
    spId: sp.id,
    studyType: STUDY.EXERCISE,
    title: task.title,
    courseId: task.course_id,
    taskId: task.id,
    items: items.map((itemId) => ({ itemId, perScore: 10 })),
    now,
  });
}

/**
 * Called after the answer is stored, so both counts already include it. A user without a row of
 * his own reads as 0 and 0; 3 right out of 4 shows as 75.00%.
 */
async function exerciseWords(db: Db, userId: number, itemId: number): Promise<ItemText> {
  const item = await itemAnswerCounts(db, itemId);
  const own = await ownAnswerCounts(db, userId, itemId);
  return {
    content: `本题累计作答 ${item.ans_cnt} 次，答对 ${item.right_cnt} 次，正确率 ${rate(item.right_cnt, item.ans_cnt)}%。您已作答 ${own?.ans_cnt ?? 0} 次，答对 ${own?.right_cnt ?? 0} 次。`,
    isRichText: false,
  };
}

async function practiceReport(db: Db, event: EventRow): Promise<ItemText> {
  const mastered = await masteredCount(db, event.user_id, event.course_id);
  const total = await practiceItemCount(db, event.course_id);
  // The rate is taken over judged answers, not over item_cnt: with 10 items, 6 right and 2 wrong
  // it is 75.00%, not 60.00%.
  const judged = event.correct_cnt + event.failure_cnt;
  return {
    content:
      `<div style="padding:10px"><h3 style="color:#0B3C6E">练习报告</h3>` +
      `<p>本次练习共 <b>${event.item_cnt}</b> 题，答对 <b style="color:#52953f">${event.correct_cnt}</b> 题，答错 <b style="color:#c0392b">${event.failure_cnt}</b> 题，正确率 <b>${rate(event.correct_cnt, judged)}%</b>。</p>` +
      `<p>本课程已掌握 ${mastered} / ${total} 题，继续加油！</p></div>`,
    isRichText: true,
  };
}

export type PracticeAnswer = { id: number; studentAns: string };

/** Judges one practice answer by the service's own right answer, never by the one the app sends back. */
export async function answerPractice(
  db: Db,
  event: EventRow,
  idx: number,
  isLastItem: boolean,
  answer: PracticeAnswer,
  now: number,
): Promise<PracticeAnswerRecord> {
  if (isPaper(event)) throw new Refusal("试卷不能按练习提交答案");
  if (event.finish_time !== null) throw new Refusal("该练习已经结束");
  const { slot, item } = await eventItem(db, event, idx);
  // The id sent must match the item in this slot, or an answer meant for another item would be
  // judged here.
  if (answer.id !== item.id) throw new Refusal("试题与练习不符");
  // Judging would tell whether an answer is right: never for an item an open exam of the user holds.
  if (mayBeSealed(item) && (await sealedItemIds(db, event.user_id, now)).has(item.id))
    throw new Refusal("该题属于您尚未交卷的考试，暂不能练习");
  // The app's flag must agree with the service's own count, because it triggers the finish and the
  // report. In a practice of 5 items only index 4 may carry it.
  if (isLastItem !== (idx === event.item_cnt - 1)) throw new Refusal("参数不正确: isLastItem");
  // A slot answered earlier is not judged or counted again, yet the reply with the counts is still
  // built.
  if (slot.student_ans === null) {
    const mark = markAnswer(item.type_code, item.answer, answer.studentAns);
    // The inner db shadows the outer one, so the writes below all go through the transaction's
    // handle. Using the outer handle here would take a write out of the group.
    await inTransaction(db, async (db) => {
      // Only a slot not yet answered takes an answer: a second copy of the same answer (a double tap) counts once.
      if (!(await savePracticeAnswer(db, event.id, idx, answer.studentAns, mark))) return;
      // A mark other than 1 or -1 raises neither counter and gains nothing, though the answer
      // itself stays saved.
      const counts = {
        correct: mark === 1 ? 1 : 0,
        failure: mark === -1 ? 1 : 0,
        gain: mark === 1 ? slot.per_score : 0,
      };
      // The position handed on is the slot after this one: answering index 3 passes 4.
      await countPracticeAnswer(db, event.id, counts, idx + 1);
      await countItemAnswer(db, event.user_id, item, mark);
      // Practice points come once per item, the first time it is mastered; practising it again pays nothing.
      if (mark === 1 && (await payMasteryRow(db, event.user_id, item.id))) {
        // Points are logged per project, but the event knows only its enrolment, so the project is
        // looked up first.
        const projectId = await projectIdOfEnrolment(db, event.sp_id);
        await addPoints(db, event.user_id, projectId, "exercise", POINTS.practiceMastered, now);
      }
      if (isLastItem) await finishPractice(db, event.id, now);
    });
  }
  const result: PracticeAnswerRecord = {
    itemExerciseWords: await exerciseWords(db, event.user_id, item.id),
  };
  // The event passed in still holds the counts from before this answer; without the reload the
  // report would miss the last item.
  if (isLastItem) result.reportInfo = await practiceReport(db, await reloadEvent(db, event.id));
  return result;
}

/**
 * Returns quietly when the practice may go on and throws otherwise. The cast only satisfies the
 * type of includes and checks nothing at run time.
 */
export function resumablePractice(event: EventRow): void {
  if (!PRACTICE_TYPES.includes(event.study_type as 2 | 11 | 12) || isPaper(event))
    throw new Refusal("只能继续未完成的练习");
  if (event.finish_time !== null) throw new Refusal("该练习已经完成");
}
