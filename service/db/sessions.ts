import { createHash, randomBytes } from "node:crypto";
import { type Db } from "./engine";
import { get } from "./sql";
import { type UserRow } from "../domain/rows";

/** Limits of a sign-in session. */
export type SessionLimits = {
  /** Ends after this long without a request. */
  idleMs: number;
  /** Ends this long after sign-in, used or not. */
  maxMs: number;
};

export const DEFAULT_SESSION_LIMITS: SessionLimits = {
  idleMs: 7 * 86_400_000,
  maxMs: 30 * 86_400_000,
};

/** Last use is written at most this often per session, so reads stay reads. */
const TOUCH_MS = 60_000;

// The user row as routes see it: everything but the picture.
const USER_COLUMNS = [
  "users.id",
  "users.uid",
  "users.login_name",
  "users.name",
  "users.card_id",
  "users.phone",
  "users.passwd_hash",
  "users.unit_id",
  "users.img_ver",
  "users.current_sp_id",
] as const;

const SIGNED_IN_SQL = `SELECT s.expires_at, s.last_seen_at, ${USER_COLUMNS.join(", ")}
  FROM sessions s JOIN users ON users.id = s.user_id WHERE s.token_hash = ?`;

/**
 * A session a statement checks in its own WHERE: the token's hash, the time, and how recently it must
 * have been used. Only a session that needs no write (inside both limits, used within `TOUCH_MS`) passes.
 */
export type FreshSession = { tokenHash: string; now: number; seenAfter: number };

/** The user of a fresh session, as a subquery taking the `freshSessionValues` (three `?`). */
export const FRESH_SESSION_USER_SQL = `(SELECT fs.user_id FROM sessions fs JOIN users fu ON fu.id = fs.user_id
   WHERE fs.token_hash = ? AND fs.expires_at > ? AND fs.last_seen_at > ?)`;

export const freshSessionValues = (fresh: FreshSession): [string, number, number] => [
  fresh.tokenHash,
  fresh.now,
  fresh.seenAfter,
];

const tokenHash = (token: string): string => createHash("sha256").update(token).digest("hex");

/**
 * Sign-in sessions: rows hold only a hash of the token. Every request reads its session row, so a
 * sign-out or a password change on one instance ends the session on all of them at once.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    readonly limits: SessionLimits = DEFAULT_SESSION_LIMITS,
  ) {}

  /** A new session; answers its token and how many seconds the cookie should live. */
  async create(userId: number, now: number): Promise<{ token: string; maxAgeSeconds: number }> {
    const token = randomBytes(32).toString("base64url");
    await this.db
      .insertInto("sessions")
      .values({
        token_hash: tokenHash(token),
        user_id: userId,
        created_at: now,
        expires_at: now + this.limits.maxMs,
        last_seen_at: now,
      })
      .execute();
    return { token, maxAgeSeconds: Math.floor(this.limits.maxMs / 1000) };
  }

  /**
   * The signed-in user's row (without its picture) of a token, read with the session in one statement;
   * undefined when the token is unknown or past a limit (its row then goes).
   */
  async signedIn(token: string | undefined, now: number): Promise<UserRow | undefined> {
    if (!token || token.length > 100) return undefined;
    const hash = tokenHash(token);
    // A fixed text, run without the query builder: this read comes with every signed-in request.
    const row = await get<UserRow & { expires_at: number; last_seen_at: number }>(
      this.db,
      SIGNED_IN_SQL,
      hash,
    );
    if (!row) return undefined;
    const { expires_at: expiresAt, last_seen_at: lastSeenAt, ...user } = row;
    if (now >= expiresAt || now - lastSeenAt >= this.limits.idleMs) {
      await this.db.deleteFrom("sessions").where("token_hash", "=", hash).execute();
      return undefined;
    }
    if (now - lastSeenAt >= TOUCH_MS)
      await this.db
        .updateTable("sessions")
        .set({ last_seen_at: now })
        .where("token_hash", "=", hash)
        .execute();
    return user;
  }

  /**
   * What a statement needs to check the session itself, so that a request that only reads or writes
   * its own rows makes one statement, not two; null when no token could pass. A session past a limit or
   * due for its last-use write fails that check, and the request then reads it with `signedIn`.
   */
  fresh(token: string | undefined, now: number): FreshSession | null {
    if (!token || token.length > 100) return null;
    return {
      tokenHash: tokenHash(token),
      now,
      seenAfter: now - Math.min(TOUCH_MS, this.limits.idleMs),
    };
  }

  async drop(token: string | undefined): Promise<void> {
    if (!token) return;
    await this.db.deleteFrom("sessions").where("token_hash", "=", tokenHash(token)).execute();
  }

  /** Ends every session of the user but the one given (a password change). */
  async dropOthers(userId: number, keepToken: string | undefined): Promise<void> {
    await this.db
      .deleteFrom("sessions")
      .where("user_id", "=", userId)
      .where("token_hash", "<>", keepToken ? tokenHash(keepToken) : "")
      .execute();
  }

  /** Deletes the rows of sessions past either limit; answers how many went. */
  async prune(now: number): Promise<number> {
    const result = await this.db
      .deleteFrom("sessions")
      .where((eb) =>
        eb.or([eb("expires_at", "<=", now), eb("last_seen_at", "<=", now - this.limits.idleMs)]),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
