import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { join, resolve } from "node:path";

/** PostgreSQL, N service instances and nginx on this machine, each a child process of ours. */

export const ROOT = resolve(__dirname, "..");
const PG_BIN = process.env.WZP_PG_BIN ?? newestPostgres();
const NGINX = process.env.WZP_NGINX ?? "nginx";
const IS_ROOT = process.getuid?.() === 0;

export type ClusterOptions = {
  /** Folder of the database cluster, the proxy's files and the logs; kept between runs. */
  dir: string;
  instances: number;
  /** The proxy's port; instances listen on the ports after it. */
  port: number;
  pgPort: number;
  /** PostgreSQL (the default), or one SQLite file in `dir` that every instance opens. */
  engine?: "postgres" | "sqlite";
  /** Each instance's port; default the ports after `port`. */
  instancePorts?: number[];
  /** Further settings for every instance (WZP_*). */
  env?: Record<string, string>;
  /** Instance output goes to `dir/instance-N.log`; else to ours. */
  logToFiles?: boolean;
};

export type Instance = {
  readonly port: number;
  readonly url: string;
  process: ChildProcess;
  /** Starts it again after it ended (a kill); resolves once it answers. */
  restart(): Promise<void>;
};

export type Cluster = {
  /** The proxy's address. */
  url: string;
  /** The PostgreSQL database, or null on the SQLite engine. */
  databaseUrl: string | null;
  /** The SQLite file every instance opens (on that engine). */
  dbPath: string;
  instances: Instance[];
  stop(): Promise<void>;
};

/** Debian's PostgreSQL programs, of the newest version installed. */
function newestPostgres(): string {
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root) ? readdirSync(root).filter((name) => /^\d+$/.test(name)) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0] ?? "15";
  return join(root, newest, "bin");
}

/** Runs a PostgreSQL program as the `postgres` user when we are root (it refuses to run as root). */
function pgCommand(program: string, args: string[]): [string, string[]] {
  const path = join(PG_BIN, program);
  return IS_ROOT ? ["runuser", ["-u", "postgres", "--", path, ...args]] : [path, args];
}

function runPg(program: string, args: string[], input?: string): string {
  const [command, argv] = pgCommand(program, args);
  const result = spawnSync(command, argv, { encoding: "utf8", input });
  if (result.status !== 0)
    throw new Error(`${program} failed: ${result.stderr || result.stdout || result.error}`);
  return result.stdout;
}

/** A private PostgreSQL cluster in `dir/pg`, created on first use, listening on loopback only. */
export function startPostgres(dir: string, port: number): { url: string; stop(): void } {
  const data = join(dir, "pg");
  const passwordFile = join(dir, "pg-password");
  if (!existsSync(join(data, "PG_VERSION"))) {
    mkdirSync(data, { recursive: true, mode: 0o700 });
    // A password of its own, never a built-in one: other users of the machine reach loopback too.
    writeFileSync(passwordFile, randomBytes(18).toString("base64url"), { mode: 0o600 });
    const pwfile = join(dir, "pg-initpw");
    writeFileSync(pwfile, readFileSync(passwordFile, "utf8"), { mode: 0o600 });
    if (IS_ROOT) {
      // The postgres user must reach its folder inside ours (a temporary folder is private to root).
      chmodSync(dir, 0o711);
      const pg = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
      const uid = Number(pg.stdout.trim());
      const gid = Number(spawnSync("id", ["-g", "postgres"], { encoding: "utf8" }).stdout.trim());
      chownSync(data, uid, gid);
      chownSync(pwfile, uid, gid);
    }
    try {
      runPg("initdb", [
        "-D",
        data,
        "-U",
        "quenloft",
        "--auth=scram-sha-256",
        `--pwfile=${pwfile}`,
        "--encoding=UTF8",
        "--locale=C",
      ]);
    } finally {
      spawnSync("rm", ["-f", pwfile]);
    }
  }
  const password = readFileSync(passwordFile, "utf8").trim();
  runPg("pg_ctl", [
    "-D",
    data,
    "-l",
    join(data, "server.log"),
    "-w",
    "-o",
    `-p ${port} -c listen_addresses=127.0.0.1 -k ${data} -c max_connections=200`,
    "start",
  ]);
  const env = { ...process.env, PGPASSWORD: password };
  const psql = (sql: string): string => {
    const result = spawnSync(
      join(PG_BIN, "psql"),
      ["-h", "127.0.0.1", "-p", String(port), "-U", "quenloft", "-d", "postgres", "-tAc", sql],
      { encoding: "utf8", env },
    );
    if (result.status !== 0) throw new Error(`psql failed: ${result.stderr}`);
    return result.stdout.trim();
  };
  if (psql("SELECT 1 FROM pg_database WHERE datname = 'quenloft'") !== "1")
    psql("CREATE DATABASE quenloft");
  return {
    url: `postgres://quenloft:${encodeURIComponent(password)}@127.0.0.1:${port}/quenloft`,
    stop: () => {
      runPg("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
    },
  };
}

/** The proxy's configuration: the shared proxy directives, an upstream of the given ports. */
export function nginxConfig(dir: string, port: number, instancePorts: number[]): string {
  const temp = join(dir, "nginx-temp");
  return `# Written by npm run start:cluster; deploy/nginx/quenloft.conf is the one for servers.
worker_processes auto;
pid ${join(dir, "nginx.pid")};
error_log ${join(dir, "nginx-error.log")} warn;
events { worker_connections 4096; }
http {
    access_log off;
    client_body_temp_path ${temp}/body;
    proxy_temp_path ${temp}/proxy;
    fastcgi_temp_path ${temp}/fastcgi;
    uwsgi_temp_path ${temp}/uwsgi;
    scgi_temp_path ${temp}/scgi;
    upstream quenloft {
        least_conn;
${instancePorts.map((p) => `        server 127.0.0.1:${p} max_fails=2 fail_timeout=10s;`).join("\n")}
        keepalive 64;
    }
    server {
        # The accept queue: nginx's own default is 511, which a room of examinees handing in at once
        # overflows (each refused connection retries after a second); the service listens with 4096.
        listen 127.0.0.1:${port} backlog=4096;
        server_name localhost;
        # Which instance answered (or failed): the fault tests read it. Not for a server facing users.
        add_header X-Upstream $upstream_addr always;
        include ${join(ROOT, "deploy/nginx/proxy.conf")};
    }
}
`;
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt++) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`${url}: the process ended (${child.exitCode ?? child.signalCode})`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${url} did not answer`);
}

function startService(port: number, env: Record<string, string>, log: string | null): ChildProcess {
  const out = log === null ? "inherit" : openSync(log, "a");
  return spawn(process.execPath, ["--import", "tsx", "service/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", out, out],
  });
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once("exit", () => done());
    child.kill(signal);
  });
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const dir = resolve(options.dir);
  mkdirSync(join(dir, "nginx-temp"), { recursive: true });
  if (IS_ROOT) chownSync(join(dir, "nginx-temp"), 65534, 65534); // nginx's workers run as nobody
  const pg =
    options.engine === "sqlite"
      ? { url: null, stop: (): void => undefined }
      : startPostgres(dir, options.pgPort);
  const dbPath = join(dir, "demo.sqlite");
  const env: Record<string, string> = {
    ...(pg.url === null ? {} : { WZP_DATABASE_URL: pg.url }),
    WZP_DB: dbPath,
    WZP_TRUST_PROXY: "127.0.0.1",
    WZP_LOG_LEVEL: "warn",
    ...options.env,
  };
  const ports =
    options.instancePorts ??
    Array.from({ length: options.instances }, (_, i) => options.port + 1 + i);
  const instances: Instance[] = [];
  const children: ChildProcess[] = [];
  try {
    // One after the other: the first creates and seeds the database, the others find it ready.
    for (const [index, port] of ports.entries()) {
      const log = options.logToFiles ? join(dir, `instance-${index + 1}.log`) : null;
      const url = `http://127.0.0.1:${port}`;
      const instance: Instance = {
        port,
        url,
        process: startService(port, env, log),
        restart: async () => {
          instance.process = startService(port, env, log);
          await waitFor(`${url}/version/android.json`, instance.process);
        },
      };
      children.push(instance.process);
      await waitFor(`${url}/version/android.json`, instance.process);
      instances.push(instance);
    }
  } catch (err) {
    await Promise.all(children.map((child) => stopChild(child, "SIGTERM")));
    pg.stop();
    throw err;
  }
  const confPath = join(dir, "nginx.conf");
  writeFileSync(confPath, nginxConfig(dir, options.port, ports));
  const nginx = spawn(NGINX, ["-p", dir, "-c", confPath, "-g", "daemon off;"], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  const url = `http://127.0.0.1:${options.port}`;
  await waitFor(`${url}/version/android.json`, nginx);
  return {
    url,
    databaseUrl: pg.url,
    dbPath,
    instances,
    stop: async () => {
      await stopChild(nginx, "SIGQUIT");
      await Promise.all(instances.map((instance) => stopChild(instance.process, "SIGTERM")));
      pg.stop();
    },
  };
}
