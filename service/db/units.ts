import { type Db } from "./engine";
import { all, get, one } from "./sql";
import { type UnitRow } from "../domain/rows";

/** Units (the organisation's tree) and the course-structure tree, walked in SQL. */

export async function unitByUidRow(db: Db, unitUid: string): Promise<UnitRow | undefined> {
  return await get<UnitRow>(db, "SELECT * FROM units WHERE uid = ?", unitUid);
}

export async function unitById(db: Db, unitId: number): Promise<UnitRow> {
  return await one<UnitRow>(db, "SELECT * FROM units WHERE id = ?", unitId);
}

/** Ids of a unit and every unit below it. */
export async function unitSubtreeIds(db: Db, unitId: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      `WITH RECURSIVE down(id) AS (SELECT CAST(? AS BIGINT) UNION ALL SELECT u.id FROM units u JOIN down ON u.parent_id = down.id) SELECT id FROM down`,
      unitId,
    )
  ).map((row) => row.id);
}

/** Ids of a course structure and every node below it. */
export async function struSubtreeIds(db: Db, struId: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      `WITH RECURSIVE down(id) AS (SELECT CAST(? AS BIGINT) UNION ALL SELECT s.id FROM course_strus s JOIN down ON s.parent_id = down.id) SELECT id FROM down`,
      struId,
    )
  ).map((row) => row.id);
}

/** The titles from the top unit down to this one. */
export async function unitChainTitles(db: Db, unitId: number): Promise<string[]> {
  const chain = await all<{ title: string }>(
    db,
    `WITH RECURSIVE up(id, parent_id, title, depth) AS (
         SELECT id, parent_id, title, 0 FROM units WHERE id = ?
         UNION ALL SELECT u.id, u.parent_id, u.title, up.depth + 1 FROM units u JOIN up ON u.id = up.parent_id)
       SELECT title FROM up ORDER BY depth DESC`,
    unitId,
  );
  return chain.map((row) => row.title);
}
