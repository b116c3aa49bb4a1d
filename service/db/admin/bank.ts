import { createHash } from "node:crypto";
import { type Selectable } from "kysely";
import { type EditOutcome, writeIfCurrent } from "./revision";
import { newUid } from "../../lib/ids";
import { type Db } from "../engine";
import { type ItemsTable } from "../schema";
import { inTransaction } from "../sql";

/** Projects, courses, chapters and the question bank, as the console edits them. */

export type CourseNode = {
  id: number;
  title: string;
  projectIds: number[];
  strus: { id: number; parentId: number | null; title: string; level: number }[];
  itemCnt: number;
};

export async function listProjects(
  db: Db,
): Promise<{ id: number; uid: string; title: string; imgVer: number }[]> {
  const rows = await db
    .selectFrom("projects")
    .select(["id", "uid", "title", "img_ver"])
    .orderBy("id")
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    uid: row.uid,
    title: row.title,
    imgVer: Number(row.img_ver),
  }));
}

export async function listCourses(db: Db): Promise<CourseNode[]> {
  const [courses, links, strus, counts] = await Promise.all([
    db.selectFrom("courses").select(["id", "title"]).orderBy("id").execute(),
    db.selectFrom("project_courses").select(["project_id", "course_id"]).execute(),
    db
      .selectFrom("course_strus")
      .select(["id", "course_id", "parent_id", "title", "node_level"])
      .orderBy("seq")
      .orderBy("id")
      .execute(),
    db
      .selectFrom("items")
      .select(["course_id", (eb) => eb.fn.countAll<number>().as("n")])
      .groupBy("course_id")
      .execute(),
  ]);
  return courses.map((course) => {
    const id = Number(course.id);
    return {
      id,
      title: course.title,
      projectIds: links.filter((l) => Number(l.course_id) === id).map((l) => Number(l.project_id)),
      strus: strus
        .filter((s) => Number(s.course_id) === id)
        .map((s) => ({
          id: Number(s.id),
          parentId: s.parent_id === null ? null : Number(s.parent_id),
          title: s.title,
          level: Number(s.node_level),
        })),
      itemCnt: Number(counts.find((c) => Number(c.course_id) === id)?.n ?? 0),
    };
  });
}

export type ItemRecord = {
  id: number;
  uid: string;
  /** A fingerprint of the item's content: a form sends it back, so a mend never overwrites another unseen. */
  rev: string;
  courseId: number;
  struId: number;
  typeCode: string;
  typeName: string;
  mainText: string;
  mainRich: boolean;
  sels: { selCode: string; content: string; rich?: boolean }[] | null;
  answer: string;
  answerRich: boolean;
  analysis: string;
  analysisRich: boolean;
  difficult: number;
  pool: string;
};

const toRecord = (row: Pick<Selectable<ItemsTable>, (typeof ITEM_COLUMNS)[number]>): ItemRecord =>
  withRev({
    id: Number(row.id),
    uid: row.uid,
    courseId: Number(row.course_id),
    struId: Number(row.stru_id),
    typeCode: row.type_code,
    typeName: row.type_name,
    mainText: row.main_text,
    mainRich: Number(row.main_rich) === 1,
    sels:
      row.sels === null ? null : (JSON.parse(row.sels) as { selCode: string; content: string }[]),
    answer: row.answer,
    answerRich: Number(row.answer_rich) === 1,
    analysis: row.score_rule,
    analysisRich: Number(row.score_rule_rich) === 1,
    difficult: Number(row.difficult),
    pool: row.pool,
  });

function withRev(record: Omit<ItemRecord, "rev">): ItemRecord {
  const { id: _id, uid: _uid, ...content } = record;
  const rev = createHash("sha256").update(JSON.stringify(content)).digest("hex").slice(0, 16);
  return { ...record, rev };
}

/** An item's columns but its id: what a new or staged item is written with. */
export const ITEM_CONTENT_COLUMNS = [
  "uid",
  "course_id",
  "stru_id",
  "type_code",
  "type_name",
  "main_text",
  "main_rich",
  "sels",
  "answer",
  "answer_rich",
  "score_rule",
  "score_rule_rich",
  "difficult",
  "pool",
] as const;

const ITEM_COLUMNS = ["id", ...ITEM_CONTENT_COLUMNS] as const;

export async function itemsOfCourse(
  db: Db,
  courseId: number,
  limit: number,
  offset: number,
): Promise<{ rows: ItemRecord[]; total: number }> {
  const base = db.selectFrom("items").where("course_id", "=", courseId);
  const [rows, total] = await Promise.all([
    base.select(ITEM_COLUMNS).orderBy("id").limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(toRecord), total: Number(total.n) };
}

export async function itemById(db: Db, id: number): Promise<ItemRecord | undefined> {
  const row = await db
    .selectFrom("items")
    .select(ITEM_COLUMNS)
    .where("id", "=", id)
    .executeTakeFirst();
  return row ? toRecord(row) : undefined;
}

export type NewItem = Omit<ItemRecord, "id" | "uid" | "rev">;

export const itemValues = (item: NewItem) => ({
  course_id: item.courseId,
  stru_id: item.struId,
  type_code: item.typeCode,
  type_name: item.typeName,
  main_text: item.mainText,
  main_rich: item.mainRich ? 1 : 0,
  sels: item.sels === null ? null : JSON.stringify(item.sels),
  answer: item.answer,
  answer_rich: item.answerRich ? 1 : 0,
  score_rule: item.analysis,
  score_rule_rich: item.analysisRich ? 1 : 0,
  difficult: item.difficult,
  pool: item.pool,
});

/** Writes the whole batch in one transaction: all of it or none. */
export async function insertItems(db: Db, items: NewItem[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (let i = 0; i < items.length; i += 100) {
      await trx
        .insertInto("items")
        .values(items.slice(i, i + 100).map((item) => ({ uid: newUid("i"), ...itemValues(item) })))
        .execute();
    }
  });
}

/**
 * Writes a mended item when it still is what the administrator saw (`rev`, when given): "changed"
 * when someone else mended it in between, "missing" when there is no such item.
 */
export async function updateItem(
  db: Db,
  id: number,
  item: NewItem,
  rev: string | null,
): Promise<EditOutcome> {
  return writeIfCurrent(
    db,
    rev,
    (trx) => itemById(trx, id),
    async (trx) => {
      await trx.updateTable("items").set(itemValues(item)).where("id", "=", id).execute();
    },
  );
}

export async function insertProject(db: Db, title: string, color: string): Promise<number> {
  const { id } = await db
    .insertInto("projects")
    .values({ uid: newUid("p"), title, img_ver: 1, color })
    .returning("id")
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** A course, placed last in the projects it is taught in. */
export async function insertCourse(db: Db, title: string, projectIds: number[]): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto("courses")
      .values({ uid: newUid("c"), title })
      .returning("id")
      .executeTakeFirstOrThrow();
    for (const projectId of projectIds) {
      const last = await trx
        .selectFrom("project_courses")
        .select((eb) => eb.fn.max<number>("sort").as("sort"))
        .where("project_id", "=", projectId)
        .executeTakeFirst();
      await trx
        .insertInto("project_courses")
        .values({
          project_id: projectId,
          course_id: Number(id),
          sort: Number(last?.sort ?? -1) + 1,
        })
        .execute();
    }
    return Number(id);
  });
}

export type ChapterOutcome = { added: number } | { refused: "parent" | "title" };

/**
 * Adds a chapter, or a section after the last row under its parent, and numbers the course's rows
 * in their new order. The title check is in the same transaction, since items find their chapter
 * by title within a course.
 */
export function insertChapter(
  db: Db,
  courseId: number,
  parentId: number | null,
  title: string,
): Promise<ChapterOutcome> {
  return inTransaction(db, async (trx) => {
    const rows = (
      await trx
        .selectFrom("course_strus")
        .select(["id", "parent_id", "node_level", "title"])
        .where("course_id", "=", courseId)
        .orderBy("seq")
        .orderBy("id")
        .execute()
    ).map((row) => ({
      id: Number(row.id),
      parentId: row.parent_id === null ? null : Number(row.parent_id),
      level: Number(row.node_level),
      title: row.title,
    }));
    const parent = parentId === null ? null : rows.find((row) => row.id === parentId);
    if (parent === undefined) return { refused: "parent" };
    if (rows.some((row) => row.title === title)) return { refused: "title" };
    const { id } = await trx
      .insertInto("course_strus")
      .values({
        uid: newUid("cs"),
        course_id: courseId,
        parent_id: parent?.id ?? null,
        node_level: (parent?.level ?? 0) + 1,
        title,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const order = placeChapter(rows, parent?.id ?? null, Number(id));
    for (const [seq, rowId] of order.entries())
      await trx
        .updateTable("course_strus")
        .set({ seq: seq + 1 })
        .where("id", "=", rowId)
        .execute();
    return { added: Number(id) };
  });
}

/**
 * The course's row ids in tree order (each row followed by the rows under it, siblings as they
 * were), with a new row as the last one under its parent.
 */
export function placeChapter(
  rows: { id: number; parentId: number | null }[],
  parentId: number | null,
  newId: number,
): number[] {
  const known = new Set(rows.map((row) => row.id));
  const children = new Map<number | null, number[]>();
  for (const row of [...rows, { id: newId, parentId }]) {
    // A row whose parent is gone would otherwise drop out of the list.
    const under = row.parentId !== null && known.has(row.parentId) ? row.parentId : null;
    children.set(under, [...(children.get(under) ?? []), row.id]);
  }
  const order: number[] = [];
  const walk = (id: number | null) => {
    for (const child of children.get(id) ?? []) {
      order.push(child);
      walk(child);
    }
  };
  walk(null);
  return order;
}
