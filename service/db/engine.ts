import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import {
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
} from "kysely";
import pg from "pg";
import * as init from "./migrations/001_init";
import * as sharedState from "./migrations/002_shared_state";
import * as admin from "./migrations/003_admin";
import * as registReviews from "./migrations/004_regist_reviews";
import * as deviceTokens from "./migrations/005_device_tokens";
import * as pictures from "./migrations/006_pictures";
import * as assessment from "./migrations/007_assessment";
import * as rosterStaging from "./migrations/008_roster_staging";
import * as chapterOrder from "./migrations/009_chapter_order";
import { type Database } from "./schema";
import { runDirectly } from "./sql";

export type Engine = "sqlite" | "postgres";

/** The handle every data module takes: the service's database, or a transaction on it. */
export type Db = Kysely<Database>;

export type DataSettings = {
  /** `postgres://…` selects PostgreSQL; otherwise the embedded engine on `path`. */
  url?: string | null;
  /** The SQLite file (`:memory:` for a throwaway). */
  path: string;
  /** Connections each instance may hold on PostgreSQL. */
  poolSize?: number;
  /** PostgreSQL only: bounds on a statement's wait for a lock and on its whole run. */
  timeouts?: Partial<DatabaseTimeouts>;
};

export type DatabaseTimeouts = { lockMs: number; statementMs: number };

/**
 * A table or row held by another session (a tool, a stuck transaction) otherwise makes every request
 * that touches it wait without end, each holding one of the pool's few connections: they are answered
 * "busy" instead. Far above any wait the service's own short transactions cause.
 */
export const DEFAULT_TIMEOUTS: DatabaseTimeouts = { lockMs: 3_000, statementMs: 30_000 };

export type DataStore = {
  db: Db;
  engine: Engine;
  /** The embedded engine's own connection (its online backup), null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  close(): Promise<void>;
};

export const isPostgresUrl = (url: string | null | undefined): url is string =>
  typeof url === "string" && /^postgres(ql)?:\/\//.test(url);

// Each migration is written once for both engines; it is told which it runs on for column types.
const MIGRATIONS: [string, (db: Kysely<unknown>, engine: Engine) => Promise<void>][] = [
  ["001_init", init.up],
  ["002_shared_state", sharedState.up],
  ["003_admin", admin.up],
  ["004_regist_reviews", registReviews.up],
  ["005_device_tokens", deviceTokens.up],
  ["006_pictures", pictures.up],
  ["007_assessment", assessment.up],
  ["008_roster_staging", rosterStaging.up],
  ["009_chapter_order", chapterOrder.up],
];

function provider(engine: Engine): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      return Object.fromEntries(
        MIGRATIONS.map(([name, up]) => [name, { up: (db: Kysely<unknown>) => up(db, engine) }]),
      );
    },
  };
}

/** Applies the migrations this database has not seen; several instances starting at once take turns. */
export async function migrate(db: Kysely<unknown>, engine: Engine): Promise<void> {
  // The migrator looks for its own tables in every schema it can see: on PostgreSQL, name the one in use.
  const schema =
    engine === "postgres"
      ? (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]
          ?.schema
      : undefined;
  const { error } = await new Migrator({
    db,
    provider: provider(engine),
    migrationTableSchema: schema,
  }).migrateToLatest();
  if (error) throw error;
}

/** Compiling SQL costs more than running it: every distinct text is prepared once per connection. */
function cacheStatements(db: BetterSqlite3.Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, BetterSqlite3.Statement>();
  const cached = (sql: string): BetterSqlite3.Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
  // The generic signature of prepare cannot be restated for a plain function; the behaviour is the same.
  db.prepare = cached as BetterSqlite3.Database["prepare"];
}

/** How long a statement waits for a lock another process holds on the file. */
export const SQLITE_BUSY_MS = 250;

export function openSqlite(path: string): BetterSqlite3.Database {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  // The wait for another process's lock blocks the whole event loop: keep it short, and answer "busy".
  db.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
  cacheStatements(db);
  return db;
}

// COUNT and SUM answer int8 and numeric, which pg hands over as strings; every such value here fits a double.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig["getTypeParser"],
};

// Statements run as named prepared statements: PostgreSQL then parses and plans a text once per
// connection instead of at every run, which costs more than running the hot path's statements. The
// names are bounded: texts past the limit (an IN list of every length, say) run unnamed as before.
const NAMED_MAX = 1_000;
const PLANNED = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i;
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < NAMED_MAX && PLANNED.test(text)) {
    name = `wzp${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

/** Makes a new pool client send the statements Kysely runs (a text and its values) by name. */
function nameStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const named = (...args: unknown[]): unknown => {
    const [text, values] = args;
    const name =
      typeof text === "string" && Array.isArray(values) ? statementName(text) : undefined;
    return name === undefined ? query(...args) : query({ name, text, values });
  };
  // One function stands for pg's overloads of query(); only the (text, values) form is rewritten.
  client.query = named as pg.PoolClient["query"];
}

async function migratePostgres(url: string): Promise<void> {
  const pool = new pg.Pool({ connectionString: url, max: 1, types: pgTypes });
  pool.on("error", () => undefined);
  const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(db, "postgres");
  } finally {
    await db.destroy();
  }
}

/** Opens the database the settings name, brought up to the latest schema. */
export async function openStore(settings: DataSettings): Promise<DataStore> {
  if (isPostgresUrl(settings.url)) {
    const timeouts = { ...DEFAULT_TIMEOUTS, ...settings.timeouts };
    // Migrations run first on a connection of their own, without the bounds: instances starting at once
    // wait their turn on the migrator's lock for as long as a migration takes.
    await migratePostgres(settings.url);
    const pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize ?? 10,
      types: pgTypes,
      lock_timeout: timeouts.lockMs,
      statement_timeout: timeouts.statementMs,
    });
    // An idle connection the server dropped (a restart, a failover) must not end the process; the
    // pool opens a new one for the next query.
    pool.on("error", () => undefined);
    pool.on("connect", nameStatements);
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool }),
      log: (event) => {
        if (event.level === "error" && process.env.WZP_SQL_DEBUG)
          console.error(event.query.sql, event.error);
      },
    });
    return { db, engine: "postgres", sqlite: null, close: () => db.destroy() };
  }
  const sqlite = openSqlite(settings.path);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  runDirectly(db, sqlite);
  await migrate(db as unknown as Kysely<unknown>, "sqlite");
  return { db, engine: "sqlite", sqlite, close: () => db.destroy() };
}
