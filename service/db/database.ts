import type Database from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { type Db as DataDb, migrate, openSqlite } from "./engine";
import { type Database as Tables } from "./schema";

export type Db = Database.Database;

type WriteListener = (db: Db, sql: string) => void;
const writeListeners: WriteListener[] = [];

/** Hears every write statement (and every `exec`) once it has run, failed or not: caches of rows forget here. */
export function onWrite(listener: WriteListener): void {
  writeListeners.push(listener);
}

const wrote = (db: Db, sql: string) => {
  for (const listener of writeListeners) listener(db, sql);
};

const WRITES = /\b(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/** A statement that tells the write listeners after each run. */
function reportWrites(db: Db, sql: string, statement: Database.Statement): void {
  for (const method of ["run", "get", "all", "iterate"] as const) {
    const call = statement[method].bind(statement) as (...params: unknown[]) => unknown;
    // Each method keeps its own signature; the wrapper only adds the report.
    (statement as unknown as Record<string, unknown>)[method] = (...params: unknown[]) => {
      try {
        return call(...params);
      } finally {
        wrote(db, sql);
      }
    };
  }
}

/** Compiling SQL costs more than running it; every distinct text is prepared once per connection. */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const cached = (sql: string): Database.Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = prepare(sql);
      if (!statement.reader || WRITES.test(sql)) reportWrites(db, sql, statement);
      cache.set(sql, statement);
    }
    return statement;
  };
  // The generic signature of prepare cannot be restated for a plain function; the behaviour is the same.
  db.prepare = cached as Db["prepare"];
  const exec = db.exec.bind(db);
  db.exec = (sql: string) => {
    try {
      return exec(sql);
    } finally {
      wrote(db, sql);
    }
  };
}

type Runner = (work: () => unknown) => unknown;
const runners = new WeakMap<Db, Runner>();

/**
 * Runs `work` in a transaction (a savepoint inside another), as `db.transaction(work)()` does. That call
 * builds four wrapper functions each time, which the profile of a paper answer showed; one runner per
 * connection takes any work instead.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((given: () => unknown) => given());
    runners.set(db, run);
  }
  return run(work) as T;
}

/** The embedded engine's connection, brought up to the latest schema. */
export async function openDatabase(path: string): Promise<Db> {
  const db = openSqlite(path);
  await migrate(new Kysely<unknown>({ dialect: new SqliteDialect({ database: db }) }), "sqlite");
  cacheStatements(db);
  return db;
}

/** The typed handle over this same connection, for the modules already written on it. */
export function dataHandle(db: Db): DataDb {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
}

export function isSeeded(db: Db): boolean {
  return (db.prepare("SELECT COUNT(*) AS n FROM units").get() as { n: number }).n > 0;
}
