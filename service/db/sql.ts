import type BetterSqlite3 from "better-sqlite3";
import { CompiledQuery, PostgresAdapter, sql } from "kysely";
import { type Db } from "./engine";

/**
 * Statements written as SQL text with `?` (or `@name`) placeholders, run through Kysely on either engine.
 * The values are always bound parameters, never spliced into the text.
 */

export const isPostgres = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

// A list of ids travels as one JSON array value; each engine has its own way to read it as rows.
const JSON_IDS = /SELECT value FROM json_each\((\?|@\w+)\)/g;
const PG_JSON_IDS = "SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST($1 AS json))";
const NAMED = /@([A-Za-z_]\w*)/g;

/** A statement's text in the engine's own words, and the names its values come by (null: in order). */
type Prepared = { sql: string; names: string[] | null; count: number };
const prepared = new Map<string, Prepared>();
const PREPARED_MAX = 2_000;

function prepare(pg: boolean, text: string): Prepared {
  const key = (pg ? "p" : "s") + text;
  let entry = prepared.get(key);
  if (!entry) {
    const names: string[] = [];
    const positional = (pg ? text.replace(JSON_IDS, PG_JSON_IDS) : text).replace(
      NAMED,
      (_match, name: string) => (names.push(name), "?"),
    );
    let count = 0;
    const sqlText = positional.replace(/\?/g, () => (++count, pg ? `$${count}` : "?"));
    entry = { sql: sqlText, names: names.length > 0 ? names : null, count };
    if (prepared.size >= PREPARED_MAX) prepared.clear();
    prepared.set(key, entry);
  }
  return entry;
}

/** The statement as the driver takes it: Kysely's builder and compiler have nothing to add to a fixed text. */
function compile(db: Db, text: string, params: readonly unknown[]): CompiledQuery {
  const entry = prepare(isPostgres(db), text);
  let values = params;
  if (entry.names) {
    // `@name` placeholders take the values of one object by name.
    const named = (params[0] ?? {}) as Record<string, unknown>;
    values = entry.names.map((name) => {
      if (!(name in named)) throw new Error(`no value for @${name}: ${text}`);
      return named[name];
    });
  }
  if (values.length !== entry.count)
    throw new Error(`${values.length} values for ${entry.count} placeholders: ${text}`);
  return CompiledQuery.raw(entry.sql, [...values]);
}

/*
 * On SQLite, a statement outside any transaction runs on the connection directly when no transaction
 * holds it: better-sqlite3 runs it to its end at once, which is all the driver's queue would do after
 * its wait, without the promises of that queue. Inside a transaction, or while another one is open on
 * the connection, the statement goes through Kysely, which makes it wait its turn.
 */
const directly = new WeakMap<object, BetterSqlite3.Database>();

/** Lets the statements of `db`, a Kysely instance over `sqlite`, run directly when they may. */
export function runDirectly(db: Db, sqlite: BetterSqlite3.Database): void {
  directly.set(storeKey(db), sqlite);
}

function directConnection(db: Db): BetterSqlite3.Database | undefined {
  if (db.isTransaction) return undefined;
  const sqlite = directly.get(storeKey(db));
  return sqlite && !sqlite.inTransaction ? sqlite : undefined;
}

export async function all<T>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  const query = compile(db, text, params);
  const sqlite = directConnection(db);
  if (sqlite) return sqlite.prepare(query.sql).all(query.parameters) as T[];
  return (await db.executeQuery<T>(query)).rows;
}

export async function get<T>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await all<T>(db, text, ...params))[0];
}

/** Runs a write; answers how many rows it changed. */
export async function run(db: Db, text: string, ...params: unknown[]): Promise<number> {
  const query = compile(db, text, params);
  const sqlite = directConnection(db);
  if (sqlite) {
    const statement = sqlite.prepare(query.sql);
    // A write with RETURNING reads rows: run() would refuse it, as Kysely's driver knows too.
    return statement.reader
      ? statement.all(query.parameters).length
      : statement.run(query.parameters).changes;
  }
  const result = await db.executeQuery(query);
  return Number(result.numAffectedRows ?? result.rows.length);
}

/*
 * SQLite writes one WAL commit per transaction, which costs more than the one-row UPDATE of an answer
 * itself. `runShared` writes that arrive in the same turn of the event loop share one transaction, run
 * and committed in one go before anything else runs; each still answers its own count, or its own error.
 */
type SharedWrite = {
  sql: string;
  values: readonly unknown[];
  done: (changed: number) => void;
  fail: (err: unknown) => void;
};
const sharedWrites = new Map<BetterSqlite3.Database, SharedWrite[]>();

function flushShared(db: Db, sqlite: BetterSqlite3.Database): void {
  const writes = sharedWrites.get(sqlite) ?? [];
  sharedWrites.delete(sqlite);
  if (sqlite.inTransaction) {
    // A transaction holds the connection across its awaits: each write waits its turn in Kysely's queue.
    for (const write of writes)
      db.executeQuery(CompiledQuery.raw(write.sql, [...write.values])).then(
        (result) => write.done(Number(result.numAffectedRows ?? result.rows.length)),
        write.fail,
      );
    return;
  }
  const outcomes: ({ changed: number } | { err: unknown })[] = [];
  try {
    sqlite.exec("BEGIN IMMEDIATE");
    for (const write of writes) {
      try {
        outcomes.push({ changed: sqlite.prepare(write.sql).run(write.values).changes });
      } catch (err) {
        // A statement's own failure undoes only that statement; one that ended the transaction undoes all.
        if (!sqlite.inTransaction) throw err;
        outcomes.push({ err });
      }
    }
    sqlite.exec("COMMIT");
  } catch (err) {
    try {
      if (sqlite.inTransaction) sqlite.exec("ROLLBACK");
    } catch {
      // The connection is gone (closed, failed): nothing of the transaction was kept either way.
    }
    for (const write of writes) write.fail(err);
    return;
  }
  writes.forEach((write, k) => {
    const outcome = outcomes[k];
    if ("err" in outcome) write.fail(outcome.err);
    else write.done(outcome.changed);
  });
}

/** `run` for a write of one statement that may share its transaction with others of the same turn. */
export async function runShared(db: Db, text: string, ...params: unknown[]): Promise<number> {
  const sqlite = db.isTransaction ? undefined : directly.get(storeKey(db));
  if (!sqlite) return run(db, text, ...params);
  const query = compile(db, text, params);
  return new Promise<number>((done, fail) => {
    let writes = sharedWrites.get(sqlite);
    if (!writes) {
      writes = [];
      sharedWrites.set(sqlite, writes);
      setImmediate(() => flushShared(db, sqlite));
    }
    writes.push({ sql: query.sql, values: query.parameters, done, fail });
  });
}

/** One object per opened database, the same for its transactions: what caches of its rows are keyed by. */
export const storeKey = (db: Db): object => db.getExecutor().adapter;

const CONNECTION_LOST = /^(Connection terminated|timeout exceeded when trying to connect)/;
const NETWORK_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE"]);

/**
 * Whether an error came from the database rather than from the work: SQLite's (busy, locked …), a
 * PostgreSQL SQLSTATE (serialization, deadlock …), or the connection to it failing.
 */
export function isDatabaseError(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === "string")
    return code.startsWith("SQLITE_") || /^[0-9A-Z]{5}$/.test(code) || NETWORK_CODES.has(code);
  return CONNECTION_LOST.test(err.message);
}

// PostgreSQL's codes for a transaction that lost a race with another (serialization, deadlock).
const RETRYABLE = new Set(["40001", "40P01"]);
const ATTEMPTS = 10;
let savepoints = 0;

/**
 * Runs `work` in a transaction, or in a savepoint of the one `db` already is. On PostgreSQL the
 * transaction is serializable and is run again when it loses a race, so read-then-write work stays as
 * atomic as on the embedded engine, where one connection runs one transaction at a time.
 */
export type TransactionOptions = {
  /**
   * PostgreSQL only: "read committed" for work that locks the rows it reads (`FOR UPDATE`) itself, so
   * that many requests on one row queue for it instead of failing and running again.
   */
  isolation?: "serializable" | "read committed";
};

export async function inTransaction<T>(
  db: Db,
  work: (trx: Db) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  if (db.isTransaction) {
    const name = `sp${++savepoints}`;
    await sql.raw(`SAVEPOINT ${name}`).execute(db);
    try {
      const result = await work(db);
      await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(db);
      return result;
    } catch (err) {
      await sql.raw(`ROLLBACK TO SAVEPOINT ${name}`).execute(db);
      throw err;
    }
  }
  if (!isPostgres(db)) return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db
        .transaction()
        .setIsolationLevel(options.isolation ?? "serializable")
        .execute(work);
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (attempt >= ATTEMPTS || typeof code !== "string" || !RETRYABLE.has(code)) throw err;
      // A short random pause, growing, so the transactions that collided do not collide again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 4 * attempt));
    }
  }
}

/** Runs an INSERT and answers the id the database gave its row. */
export async function insertId(db: Db, text: string, ...params: unknown[]): Promise<number> {
  const row = await get<{ id: number }>(db, `${text} RETURNING id`, ...params);
  if (!row) throw new Error(`no row inserted: ${text}`);
  return row.id;
}

/** The one row a statement must find; a missing row is a fault, not a refusal. */
export async function one<T>(db: Db, text: string, ...params: unknown[]): Promise<T> {
  const row = await get<T>(db, text, ...params);
  if (row === undefined) throw new Error(`no row: ${text}`);
  return row;
}
