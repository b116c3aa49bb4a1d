import { createHash } from "node:crypto";
import { type Db } from "../engine";
import { inTransaction } from "../sql";

/** A short fingerprint of what a form may change: the copy it loaded is outdated once it differs. */
export const revOf = (fields: unknown): string =>
  createHash("sha256").update(JSON.stringify(fields)).digest("hex").slice(0, 16);

export type EditOutcome = "updated" | "changed" | "missing";

/**
 * Writes an edit only onto the copy the administrator saw: in one transaction the row is read,
 * its `rev` compared (unless none was given), then `write` runs on it and may throw to refuse.
 */
export function writeIfCurrent<T extends { rev: string }>(
  db: Db,
  rev: string | null,
  load: (trx: Db) => Promise<T | undefined>,
  write: (trx: Db, current: T) => Promise<void>,
): Promise<EditOutcome> {
  return inTransaction(db, async (trx) => {
    const current = await load(trx);
    if (!current) return "missing";
    if (rev !== null && current.rev !== rev) return "changed";
    await write(trx, current);
    return "updated";
  });
}
