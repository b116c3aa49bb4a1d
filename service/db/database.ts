import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const MIGRATIONS_DIR = join(__dirname, "migrations");

/** Applies the SQL files of migrations/ that this database has not seen yet, in name order. */
export function migrate(db: Db): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  const done = new Set(
    db
      .prepare("SELECT name FROM schema_migrations")
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => name.endsWith(".sql"))
    .sort();
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, name), "utf8");
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(
        name,
        Date.now(),
      );
    })();
  }
}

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

export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  cacheStatements(db);
  return db;
}

export function isSeeded(db: Db): boolean {
  return (db.prepare("SELECT COUNT(*) AS n FROM units").get() as { n: number }).n > 0;
}
