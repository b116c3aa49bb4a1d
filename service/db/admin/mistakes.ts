import { addPoints, POINTS } from "../../domain/scoring";
import { type Db } from "../engine";
import { inTransaction } from "../sql";

/** Employees' correction reports on items, as the console reads and settles them. */

export type MistakeReport = {
  id: number;
  itemId: number;
  itemUid: string;
  itemStem: string;
  typeName: string;
  courseId: number;
  mistakeType: number;
  content: string;
  sendTime: number;
  filterResult: number;
  userName: string;
  loginName: string;
  projectTitle: string;
};

/** 0 is "受理中"; the others are the handled states the phone shows. */
export const PENDING = 0;
export const HANDLED = [1, 2, 3] as const;
export type Handled = (typeof HANDLED)[number];

/** Points a handled report earns its sender (the phone's 纠错积分). */
const POINTS_OF: Record<Handled, number> = {
  1: POINTS.rejectedMistake,
  2: 0,
  3: POINTS.adoptedMistake,
};

export async function listMistakes(
  db: Db,
  filter: { filterResult: number | null; limit: number; offset: number },
): Promise<{ rows: MistakeReport[]; total: number }> {
  let base = db
    .selectFrom("item_mistakes as m")
    .innerJoin("items as i", "i.id", "m.item_id")
    .innerJoin("users as u", "u.id", "m.user_id")
    .innerJoin("student_projects as sp", "sp.id", "m.sp_id")
    .innerJoin("projects as p", "p.id", "sp.project_id");
  if (filter.filterResult !== null) base = base.where("m.filter_result", "=", filter.filterResult);
  const [rows, total] = await Promise.all([
    base
      .select([
        "m.id",
        "m.item_id",
        "i.uid as item_uid",
        "i.main_text",
        "i.type_name",
        "i.course_id",
        "m.mistake_type",
        "m.content",
        "m.send_time",
        "m.filter_result",
        "u.name as user_name",
        "u.login_name",
        "p.title as project_title",
      ])
      // Oldest waiting reports first: they have waited longest for an answer.
      .orderBy("m.filter_result")
      .orderBy("m.send_time")
      .orderBy("m.id")
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(total.n),
    rows: rows.map((row) => ({
      id: Number(row.id),
      itemId: Number(row.item_id),
      itemUid: row.item_uid,
      itemStem: row.main_text,
      typeName: row.type_name,
      courseId: Number(row.course_id),
      mistakeType: Number(row.mistake_type),
      content: row.content,
      sendTime: Number(row.send_time),
      filterResult: Number(row.filter_result),
      userName: row.user_name,
      loginName: row.login_name,
      projectTitle: row.project_title,
    })),
  };
}

/**
 * Settles a waiting report and pays its sender's points, once: a report already handled (a second
 * click, or another administrator first) is left as it is and null is answered.
 */
export async function settleMistake(
  db: Db,
  id: number,
  result: Handled,
  at: number,
): Promise<{ before: number; after: Handled } | null> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom("item_mistakes as m")
      .innerJoin("student_projects as sp", "sp.id", "m.sp_id")
      .select(["m.user_id", "sp.project_id", "m.filter_result"])
      .where("m.id", "=", id)
      .executeTakeFirst();
    if (!row || Number(row.filter_result) !== PENDING) return null;
    const changed = await trx
      .updateTable("item_mistakes")
      .set({ filter_result: result })
      .where("id", "=", id)
      .where("filter_result", "=", PENDING)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return null;
    await addPoints(
      trx,
      Number(row.user_id),
      Number(row.project_id),
      "itemMistake",
      POINTS_OF[result],
      at,
    );
    return { before: PENDING, after: result };
  });
}

export async function mistakeExists(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom("item_mistakes")
    .select("id")
    .where("id", "=", id)
    .executeTakeFirst();
  return row !== undefined;
}
