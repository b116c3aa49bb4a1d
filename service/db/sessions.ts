import { createHash, randomBytes } from "node:crypto";
import { type Db } from "./database";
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
const CACHE_MAX = 20_000;

type Cached = { tokenHash: string; userId: number; expiresAt: number; lastSeenAt: number };
type SessionRow = { token_hash: string; user_id: number; expires_at: number; last_seen_at: number };

const USER_COLUMNS =
  "id, uid, login_name, name, card_id, phone, passwd_hash, unit_id, img_ver, current_sp_id";

const tokenHash = (token: string): string => createHash("sha256").update(token).digest("hex");

/**
 * Sign-in sessions: rows hold only a hash of the token; the tokens of sessions in use are kept in
 * memory with their limits, so a request costs no read and no hashing until a route needs the user row.
 */
export class Sessions {
  private readonly cache = new Map<string, Cached>();
  private readonly statements;

  constructor(
    private readonly db: Db,
    readonly limits: SessionLimits = DEFAULT_SESSION_LIMITS,
  ) {
    this.statements = {
      insert: db.prepare(
        "INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)",
      ),
      byHash: db.prepare(
        "SELECT token_hash, user_id, expires_at, last_seen_at FROM sessions WHERE token_hash = ?",
      ),
      user: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
      touch: db.prepare("UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?"),
      drop: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
      dropOthers: db.prepare("DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?"),
      prune: db.prepare("DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?"),
    };
  }

  /** A new session; answers its token and how many seconds the cookie should live. */
  create(userId: number, now: number): { token: string; maxAgeSeconds: number } {
    const token = randomBytes(32).toString("base64url");
    const entry: Cached = {
      tokenHash: tokenHash(token),
      userId,
      expiresAt: now + this.limits.maxMs,
      lastSeenAt: now,
    };
    this.statements.insert.run(entry.tokenHash, userId, now, entry.expiresAt, now);
    this.remember(token, entry);
    return { token, maxAgeSeconds: Math.floor(this.limits.maxMs / 1000) };
  }

  /** The signed-in user's id of a token, or undefined when it is unknown or past a limit (its row then goes). */
  userIdOf(token: string | undefined, now: number): number | undefined {
    if (!token || token.length > 100) return undefined;
    let entry = this.cache.get(token);
    if (!entry) {
      const row = this.statements.byHash.get(tokenHash(token)) as SessionRow | undefined;
      if (!row) return undefined;
      entry = {
        tokenHash: row.token_hash,
        userId: row.user_id,
        expiresAt: row.expires_at,
        lastSeenAt: row.last_seen_at,
      };
      this.remember(token, entry);
    }
    if (now >= entry.expiresAt || now - entry.lastSeenAt >= this.limits.idleMs) {
      this.drop(token);
      return undefined;
    }
    if (now - entry.lastSeenAt >= TOUCH_MS) {
      entry.lastSeenAt = now;
      this.statements.touch.run(now, entry.tokenHash);
    }
    return entry.userId;
  }

  /** The user row without its picture, read when a route needs more than the id. */
  userRow(userId: number): UserRow | undefined {
    return this.statements.user.get(userId) as UserRow | undefined;
  }

  user(token: string | undefined, now: number): UserRow | undefined {
    const userId = this.userIdOf(token, now);
    return userId === undefined ? undefined : this.userRow(userId);
  }

  drop(token: string | undefined): void {
    if (!token) return;
    const entry = this.cache.get(token);
    this.cache.delete(token);
    this.statements.drop.run(entry?.tokenHash ?? tokenHash(token));
  }

  /** Ends every session of the user but the one given (a password change). */
  dropOthers(userId: number, keepToken: string | undefined): void {
    const keep = keepToken ? (this.cache.get(keepToken)?.tokenHash ?? tokenHash(keepToken)) : "";
    this.statements.dropOthers.run(userId, keep);
    for (const [token, entry] of this.cache)
      if (entry.userId === userId && token !== keepToken) this.cache.delete(token);
  }

  /** Deletes the rows of sessions past either limit; answers how many went. */
  prune(now: number): number {
    for (const [token, entry] of this.cache) {
      if (now >= entry.expiresAt || now - entry.lastSeenAt >= this.limits.idleMs)
        this.cache.delete(token);
    }
    return this.statements.prune.run(now, now - this.limits.idleMs).changes;
  }

  private remember(token: string, entry: Cached): void {
    if (this.cache.size >= CACHE_MAX) {
      const oldest = this.cache.keys().next();
      if (!oldest.done) this.cache.delete(oldest.value);
    }
    this.cache.set(token, entry);
  }
}
