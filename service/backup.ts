/*
 * Backs up or restores one database from the command line, choosing it from the environment. Bad
 * usage exits with 2, and an error thrown on the way exits with 1.
 */
import { backupDatabase, restoreDatabase } from "./db/backup";
import { isPostgresUrl } from "./db/engine";

/** `backup FILE` or `restore FILE` for the database the service's settings name (WZP_DATABASE_URL or WZP_DB). */
async function main(): Promise<void> {
  const [command, file] = process.argv.slice(2);
  if ((command !== "backup" && command !== "restore") || !file) {
    console.error("usage: npm run backup -- FILE | npm run restore -- FILE");
    process.exit(2);
  }
  // A blank variable counts as unset and becomes null, so the scheme check below is skipped and
  // `path` goes along as the SQLite setting.
  const url = process.env.WZP_DATABASE_URL ? process.env.WZP_DATABASE_URL : null;
  if (url !== null && !isPostgresUrl(url))
    throw new Error("WZP_DATABASE_URL must be a postgres:// address (leave it unset for SQLite)");
  const settings = { url, path: process.env.WZP_DB ?? "data/demo.sqlite" };
  if (command === "backup") await backupDatabase(settings, file);
  else await restoreDatabase(settings, file);
  console.log(`${command === "backup" ? "backed up to" : "restored from"} ${file}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
