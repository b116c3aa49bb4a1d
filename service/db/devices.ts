import { createHash, randomBytes } from "node:crypto";
import { type Db } from "./engine";

/** A device token is forgotten after this long without a sign-in on it (also the cookie's lifetime). */
export const DEVICE_TOKEN_MS = 365 * 86_400_000;

const tokenHash = (token: string): string => createHash("sha256").update(token).digest("hex");

export const newDeviceToken = (): string => randomBytes(32).toString("base64url");

/** Whether `token` was given to this account at a sign-in that has not gone stale. */
export async function isTrustedDevice(
  db: Db,
  token: string | undefined,
  userId: number | undefined,
  now: number,
): Promise<boolean> {
  if (!token || userId === undefined) return false;
  const row = await db
    .selectFrom("device_tokens")
    .select("last_used_at")
    .where("token_hash", "=", tokenHash(token))
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined && now - Number(row.last_used_at) < DEVICE_TOKEN_MS;
}

/** Whether this service gave out `token` (to any account). */
export async function isKnownDevice(db: Db, token: string): Promise<boolean> {
  const row = await db
    .selectFrom("device_tokens")
    .select("user_id")
    .where("token_hash", "=", tokenHash(token))
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks the device as one this account signed in on, or renews that mark. */
export async function trustDevice(
  db: Db,
  token: string,
  userId: number,
  now: number,
): Promise<void> {
  await db
    .insertInto("device_tokens")
    .values({ token_hash: tokenHash(token), user_id: userId, created_at: now, last_used_at: now })
    .onConflict((oc) => oc.columns(["token_hash", "user_id"]).doUpdateSet({ last_used_at: now }))
    .execute();
}

export async function pruneDevices(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom("device_tokens")
    .where("last_used_at", "<", now - DEVICE_TOKEN_MS)
    .execute();
}
