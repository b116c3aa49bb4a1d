/*
 * Picks the directory of PostgreSQL programs: the environment's choice, unchecked, or else the
 * highest version directory holding `initdb`.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

/** The newest installed server's programs (Debian keeps them per major version). */
export function postgresBin(): string {
  if (process.env.WZP_PG_BIN) return process.env.WZP_PG_BIN;
  const root = "/usr/lib/postgresql";
  // Compared as numbers: 16 comes before 9.6, which sorting as text would reverse.
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, "bin", "initdb")))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0)
    throw new Error("PostgreSQL is not installed (apt-get install postgresql)");
  return join(root, versions[0], "bin");
}
