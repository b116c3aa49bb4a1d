import { execFileSync } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { postgresBin } from "../db/pgBin";

/**
 * A private PostgreSQL cluster in a temporary folder, reached by a unix socket there only: tests and the
 * journeys get a database no other run shares, on a machine with nothing but Debian's package.
 */
export type Cluster = {
  dir: string;
  /** A `postgres://` address of one database of the cluster. */
  urlOf(database: string): string;
  createDatabase(name: string): void;
  stop(): void;
};

const PORT = 5432;

// The server refuses to run as root: there its programs run as the package's own user.
const asRoot = process.getuid?.() === 0;

function run(bin: string, program: string, args: string[]): string {
  const file = join(bin, program);
  const [command, argv] = asRoot
    ? ["runuser", ["-u", "postgres", "--", file, ...args]]
    : [file, args];
  return execFileSync(command, argv, { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
}

export function startCluster(): Cluster {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), "wzp-pg-"));
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }));
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, "data");
  run(bin, "initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-sync"]);
  // A throwaway cluster: durability settings off, room for the connection pools of parallel test files.
  const options = [
    "-c listen_addresses=''",
    `-c unix_socket_directories=${dir}`,
    `-p ${PORT}`,
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
    "-c max_connections=400",
  ].join(" ");
  run(bin, "pg_ctl", ["-D", data, "-l", join(dir, "server.log"), "-o", options, "-w", "start"]);
  const stop = (): void => {
    try {
      run(bin, "pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return {
    dir,
    urlOf: (database) => `postgres://postgres@localhost:${PORT}/${database}?host=${dir}`,
    createDatabase: (name) =>
      void run(bin, "createdb", ["-h", dir, "-p", String(PORT), "-U", "postgres", name]),
    stop,
  };
}

async function onAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

let databases = 0;

/** A new database of the cluster `adminUrl` reaches, a copy of `template` when one is named; its address. */
export async function createDatabaseAt(adminUrl: string, template?: string): Promise<string> {
  const name = `t${process.pid}_${++databases}_${Date.now().toString(36)}`;
  await onAdmin(adminUrl, (client) =>
    client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ""}`),
  );
  const address = new URL(adminUrl);
  address.pathname = `/${name}`;
  return address.toString();
}

/** Drops a database `createDatabaseAt` made, closing whatever still uses it. */
export async function dropDatabaseAt(adminUrl: string, url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  if (!/^t\d+_\d+_[0-9a-z]+$/.test(name)) throw new Error(`not a database made here: ${name}`);
  await onAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}
