import { execFile } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";
import BetterSqlite3 from "better-sqlite3";
import { type DataSettings, isPostgresUrl, openSqlite } from "./engine";
import { postgresBin } from "./pgBin";

const run = promisify(execFile);

/** PostgreSQL's client programs: on the PATH, or Debian's newest server's own. */
function pgProgram(name: "pg_dump" | "pg_restore"): string {
  if (process.env.WZP_PG_BIN) return join(process.env.WZP_PG_BIN, name);
  for (const dir of (process.env.PATH ?? "").split(delimiter))
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  return join(postgresBin(), name);
}

/** The address without its password, which travels in the environment instead of the command line. */
function connection(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = "";
  return {
    url: address.toString(),
    env: password ? { ...process.env, PGPASSWORD: password } : process.env,
  };
}

/**
 * Writes a consistent copy of the database to `file` while the service keeps running: SQLite's online
 * backup through a connection of its own, or `pg_dump` in its custom format.
 */
export async function backupDatabase(settings: DataSettings, file: string): Promise<void> {
  if (isPostgresUrl(settings.url)) {
    const { url, env } = connection(settings.url);
    await run(pgProgram("pg_dump"), ["--format=custom", "--no-owner", `--file=${file}`, url], {
      env,
    });
    return;
  }
  if (settings.path === ":memory:") throw new Error("an in-memory database has no file to back up");
  const db = openSqlite(settings.path);
  try {
    await db.backup(file);
  } finally {
    db.close();
  }
}

/**
 * Replaces the database's content with a backup's. Stop the service first: SQLite's file is written
 * anew, and PostgreSQL's objects are dropped and made again (`pg_restore --clean`).
 */
export async function restoreDatabase(settings: DataSettings, file: string): Promise<void> {
  if (!existsSync(file)) throw new Error(`no backup at ${file}`);
  if (isPostgresUrl(settings.url)) {
    const { url, env } = connection(settings.url);
    await run(
      pgProgram("pg_restore"),
      ["--clean", "--if-exists", "--no-owner", "--single-transaction", `--dbname=${url}`, file],
      { env },
    );
    return;
  }
  if (settings.path === ":memory:")
    throw new Error("an in-memory database cannot be restored into");
  // The old file's write-ahead log would be replayed over the restored pages.
  for (const suffix of ["-wal", "-shm"]) rmSync(settings.path + suffix, { force: true });
  const source = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    await source.backup(settings.path);
  } finally {
    source.close();
  }
}
