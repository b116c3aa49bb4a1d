import { type Db } from "../db/engine";
import { get, inTransaction, insertId } from "../db/sql";
import { newUid } from "../lib/ids";
import { hashPassword } from "../lib/password";

/** Every examinee's password: one scrypt hash for all, as a hash per examinee would only slow the set-up. */
export const EXAMINEE_PASSWORD = "exam-day-1";

/**
 * Adds `count` employees `examinee0`… enrolled in the project of the open demo exam, nothing started:
 * the fault tests and the exam-day benchmark sign them in as the app does.
 */
export async function addExaminees(db: Db, count: number, now: number): Promise<string[]> {
  const unit = await get<{ id: number }>(db, "SELECT id FROM units ORDER BY id LIMIT 1");
  const test = await get<{ project_id: number }>(
    db,
    "SELECT project_id FROM project_tests WHERE demo_slot = 'open' ORDER BY id LIMIT 1",
  );
  if (!unit || !test) throw new Error("no open exam in the demo data");
  const hash = await hashPassword(EXAMINEE_PASSWORD);
  const names = Array.from({ length: count }, (_, i) => `examinee${i}`);
  await inTransaction(db, async (trx) => {
    for (const name of names) {
      const userId = await insertId(
        trx,
        "INSERT INTO users (uid, login_name, name, passwd_hash, unit_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        newUid("u"),
        name,
        name,
        hash,
        unit.id,
        now,
      );
      await insertId(
        trx,
        "INSERT INTO student_projects (uid, user_id, project_id, created_at) VALUES (?, ?, ?, ?)",
        newUid("sp"),
        userId,
        test.project_id,
        now,
      );
    }
  });
  return names;
}
