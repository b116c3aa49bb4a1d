/*
 * Appends console changes to a log and reads them back newest first. The administrator's name is
 * stored with each entry, so reading needs no join and shows the name as it was then. States
 * before and after are kept as JSON text and returned unparsed.
 */
import { type Db } from "../engine";

/** The audit log: one row per change made in the console. */

export type AuditEntry = {
  adminId: number;
  adminName: string;
  at: number;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
};

/**
 * Absent values become SQL NULL rather than the text "null"; false, 0 and "" are still recorded.
 */
const json = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

export async function writeAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto("audit_log")
    .values({
      admin_id: entry.adminId,
      admin_name: entry.adminName,
      at: entry.at,
      action: entry.action,
      target: entry.target,
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute();
}

export type AuditRow = {
  id: number;
  adminName: string;
  at: number;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
};

/** The newest entries first, a page at a time (rows older than `beforeId`). */
export async function listAudit(
  db: Db,
  limit: number,
  beforeId: number | null,
): Promise<AuditRow[]> {
  let query = db.selectFrom("audit_log").selectAll().orderBy("id", "desc").limit(limit);
  // Paging by id keeps pages steady while new entries arrive: after a page ending at id 151,
  // passing 151 continues from 150 down.
  if (beforeId !== null) query = query.where("id", "<", beforeId);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: Number(row.id),
    adminName: row.admin_name,
    at: Number(row.at),
    action: row.action,
    target: row.target,
    before: row.before,
    after: row.after,
  }));
}
