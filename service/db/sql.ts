import { PostgresAdapter, type RawBuilder, sql } from "kysely";
import { type Db } from "./engine";

/**
 * Statements written as SQL text with `?` placeholders, run through Kysely on either engine. The values
 * are always bound parameters, never spliced into the text.
 */

const NAMED = /@([A-Za-z_]\w*)/g;

function statement<T>(text: string, params: readonly unknown[]): RawBuilder<T> {
  const only = params[0];
  if (params.length === 1 && typeof only === "object" && only !== null && NAMED.test(text)) {
    // `@name` placeholders take the values of one object by name.
    const named = only as Record<string, unknown>;
    const values: unknown[] = [];
    const positional = text.replace(NAMED, (_match, name: string) => {
      if (!(name in named)) throw new Error(`no value for @${name}: ${text}`);
      values.push(named[name]);
      return "?";
    });
    return statement<T>(positional, values);
  }
  const parts = text.split("?");
  if (parts.length !== params.length + 1)
    throw new Error(`${params.length} values for ${parts.length - 1} placeholders: ${text}`);
  // The template function takes the fragments between values, as a tagged template would pass them.
  const fragments = Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray;
  return sql<T>(fragments, ...params);
}

export const isPostgres = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

// A list of ids travels as one JSON array value; each engine has its own way to read it as rows.
const JSON_IDS = /SELECT value FROM json_each\((\?|@\w+)\)/g;
const PG_JSON_IDS = "SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST($1 AS json))";

/** The statement in the engine's own words, where the two differ. */
function dialectOf(db: Db, text: string): string {
  return isPostgres(db) ? text.replace(JSON_IDS, PG_JSON_IDS) : text;
}

export async function all<T>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await statement<T>(dialectOf(db, text), params).execute(db)).rows;
}

export async function get<T>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await statement<T>(dialectOf(db, text), params).execute(db)).rows[0];
}

/** Runs a write; answers how many rows it changed. */
export async function run(db: Db, text: string, ...params: unknown[]): Promise<number> {
  const result = await statement(dialectOf(db, text), params).execute(db);
  return Number(result.numAffectedRows ?? 0);
}

/** One object per opened database, the same for its transactions: what caches of its rows are keyed by. */
export const storeKey = (db: Db): object => db.getExecutor().adapter;

// PostgreSQL's codes for a transaction that lost a race with another (serialization, deadlock).
const RETRYABLE = new Set(["40001", "40P01"]);
const ATTEMPTS = 10;
let savepoints = 0;

/**
 * Runs `work` in a transaction, or in a savepoint of the one `db` already is. On PostgreSQL the
 * transaction is serializable and is run again when it loses a race, so read-then-write work stays as
 * atomic as on the embedded engine, where one connection runs one transaction at a time.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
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
      return await db.transaction().setIsolationLevel("serializable").execute(work);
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
