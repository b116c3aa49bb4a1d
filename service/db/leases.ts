import { type Db } from "./engine";

export const HOUSEKEEPING_LEASE = "housekeeping";

/**
 * Takes or renews the lease of a job for `holder` until `now + ttlMs`; true when this holder has it.
 * One statement decides: the row is written only when it is free, expired or already this holder's,
 * so two instances asking at once never both hold it, and a holder that died loses it at expiry.
 */
export async function holdLease(
  db: Db,
  name: string,
  holder: string,
  now: number,
  ttlMs: number,
): Promise<boolean> {
  const row = await db
    .insertInto("leases")
    .values({ name, holder, expires_at: now + ttlMs })
    .onConflict((oc) =>
      oc
        .column("name")
        .doUpdateSet({ holder, expires_at: now + ttlMs })
        .where((eb) =>
          eb.or([eb("leases.expires_at", "<=", now), eb("leases.holder", "=", holder)]),
        ),
    )
    .returning("holder")
    .executeTakeFirst();
  return row?.holder === holder;
}

/** Gives the lease up at once (a clean stop), so another instance need not wait for it to expire. */
export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom("leases").where("name", "=", name).where("holder", "=", holder).execute();
}
