import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon from "autocannon";
import {
  type Child,
  checkAccepted,
  burstOf,
  freePort,
  handInBurst,
  type Load,
  type Refusals,
  requestOptions,
  spreadLoads,
  startChild,
} from "./harness";
import { type SeatedExaminee, seatExaminees } from "./papers";
import { startPostgres } from "../../deploy/cluster";
import { type Engine, openStore } from "../../service/db/engine";
import { createDatabaseAt } from "../../service/testing/pgCluster";

/**
 * Loopback figures for the reference service against a bare Fastify route, on SQLite and on PostgreSQL
 * side by side: every target is loaded in turn within each round (order rotating), and the medians of
 * the rounds are reported, req/s and CPU time per request of the service (and of PostgreSQL). Every
 * target gets the same client: 100 keep-alive connections, one request in flight on each. The loads are
 * spread over 1,000 seated examinees with 100-item papers (a re-read, a move to the next item, a new
 * answer each time), and each is checked to be accepted (`status: 1`) before it is measured and counted
 * for refusals while it runs.
 * `BENCH_COMPARE=<git ref>` also runs the service of that commit (from a temporary worktree) in the
 * same rounds. Then, on a freshly started service per engine (and commit), a burst of 1,000 concurrent
 * `finishTest` hand-ins of those papers, and resident memory.
 * Prints figures; asserts nothing.
 */

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 100;
const EXAMINEES = Number(process.env.BENCH_EXAMINEES ?? 1000);
const ITEMS = Number(process.env.BENCH_ITEMS ?? 100);
const COMPARE = process.env.BENCH_COMPARE ?? "";
const ENGINES = (process.env.BENCH_ENGINES ?? "sqlite,postgres").split(",") as Engine[];
// At warn the service writes no line per request; info is the service's default, one line each.
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? "warn";
const ROOT = resolve(__dirname, "../..");

/** A target's answer as the bare route should repeat it: the body, and the headers that are not per request. */
async function answerOf(target: Load): Promise<{ headers: Record<string, string>; body: string }> {
  const one = target.requestOf?.(0);
  const res = await fetch(one ? new URL(target.url).origin + one.path : target.url, {
    headers: { ...target.headers, ...one?.headers },
  });
  const headers: Record<string, string> = {};
  const perRequest = new Set(["date", "content-length", "connection", "keep-alive"]);
  res.headers.forEach((value, key) => {
    if (!perRequest.has(key)) headers[key] = value;
  });
  return { headers, body: await res.text() };
}

function rssMb(pid: number): number {
  const line =
    readFileSync(`/proc/${pid}/status`, "utf8")
      .split("\n")
      .find((l) => l.startsWith("VmRSS:")) ?? "VmRSS: 0 kB";
  return Math.round(Number(line.replace(/\D+/g, "")) / 1024);
}

/** utime, stime, cutime, cstime and the parent of a process, in µs (clock ticks of 10 ms). */
function stat(pid: number): { own: number; reaped: number; ppid: number } | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    return {
      own: (Number(fields[11]) + Number(fields[12])) * 10_000,
      reaped: (Number(fields[13]) + Number(fields[14])) * 10_000,
      ppid: Number(fields[1]),
    };
  } catch {
    return null;
  }
}

/** CPU time (user and system) a process has used, in µs: per request it is steadier than req/s on a shared machine. */
const cpuUs = (pid: number): number => stat(pid)?.own ?? 0;

/** CPU time of a PostgreSQL cluster: the postmaster, its live backends, and the ones it has reaped. */
function clusterCpuUs(postmaster: number): number {
  const top = stat(postmaster);
  if (!top) return 0;
  let total = top.own + top.reaped;
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    const child = stat(Number(entry));
    if (child && child.ppid === postmaster) total += child.own;
  }
  return total;
}

type Figures = {
  reqPerSec: number;
  cpuPerRequest: number;
  dbCpuPerRequest: number;
  p99: number;
  errors: number;
  non2xx: number;
  refused: Refusals;
};

/** What a target runs on: the service's process, and PostgreSQL's postmaster when it uses one. */
type Target = { name: string; load: Load; pid: number; postmaster: number | null };

async function load(target: Target): Promise<Figures> {
  const refused: Refusals = { count: 0, sample: "" };
  const cpuBefore = cpuUs(target.pid);
  const dbBefore = target.postmaster ? clusterCpuUs(target.postmaster) : 0;
  const result = await autocannon({
    ...requestOptions(target.load, refused),
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  const total = Math.max(1, result.requests.total);
  return {
    reqPerSec: result.requests.average,
    cpuPerRequest: (cpuUs(target.pid) - cpuBefore) / total,
    dbCpuPerRequest: target.postmaster ? (clusterCpuUs(target.postmaster) - dbBefore) / total : 0,
    p99: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
    refused,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function beforeWorktree(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), "wzp-bench-before-"));
  execFileSync("git", ["worktree", "add", "--detach", dir, ref], { cwd: ROOT, stdio: "ignore" });
  // The older tree runs on this tree's installed packages.
  if (!existsSync(join(dir, "node_modules")))
    symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"));
  if (
    existsSync(join(ROOT, "service", "node_modules")) &&
    !existsSync(join(dir, "service", "node_modules"))
  ) {
    symlinkSync(join(ROOT, "service", "node_modules"), join(dir, "service", "node_modules"));
  }
  return dir;
}

/** One service under test: its tree, its database, the examinees seated in it. */
type Service = {
  label: string;
  engine: Engine;
  cwd: string;
  env: Record<string, string>;
  child: Child | null;
  examinees: SeatedExaminee[];
};

async function seat(service: Service, path: string): Promise<void> {
  const store = await openStore({ url: service.env.WZP_DATABASE_URL ?? null, path });
  try {
    service.examinees = await seatExaminees(store.db, EXAMINEES, ITEMS, Date.now());
  } finally {
    await store.close();
  }
}

function burstLine(
  label: string,
  { wholeMs, timings }: Awaited<ReturnType<typeof burstOf>>,
): string {
  const sorted = timings.map((t) => t.ms).sort((a, b) => a - b);
  return `| ${label} | ${timings.filter((t) => t.ok).length}/${timings.length} | ${Math.round(wholeMs)} | ${Math.round(percentile(sorted, 50))} | ${Math.round(percentile(sorted, 99))} | ${Math.round(sorted[sorted.length - 1])} |`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "wzp-bench-"));
  const pgDir = ENGINES.includes("postgres") ? mkdtempSync(join(tmpdir(), "wzp-pg-bench-")) : "";
  const children: Child[] = [];
  const before = COMPARE ? beforeWorktree(COMPARE) : null;
  let postgres: { url: string; stop(): void } | null = null;
  const stopChild = async (child: Child): Promise<void> => {
    const exited = new Promise((done) => child.child.once("exit", done));
    child.child.kill("SIGTERM");
    await exited;
  };
  try {
    if (pgDir) postgres = startPostgres(pgDir, await freePort());
    const postmaster = pgDir
      ? Number(readFileSync(join(pgDir, "pg", "postmaster.pid"), "utf8").split("\n")[0])
      : null;
    const trees: [string, string][] = [["now", ROOT], ...(before ? [[COMPARE, before]] : [])] as [
      string,
      string,
    ][];
    const services: Service[] = [];
    for (const engine of ENGINES)
      for (const [tree, cwd] of trees) {
        const name = `${engine}-${services.length}`;
        const env: Record<string, string> = {
          WZP_DB: join(dir, `${name}.sqlite`),
          WZP_LOG_LEVEL: LOG_LEVEL,
          WZP_WEB_DIR: join(dir, "none"),
        };
        if (engine === "postgres" && postgres)
          env.WZP_DATABASE_URL = await createDatabaseAt(postgres.url);
        services.push({
          label: tree === "now" ? engine : `${engine} at ${tree}`,
          engine,
          cwd,
          env,
          child: null,
          examinees: [],
        });
      }
    const rssSeeded = new Map<string, number>();
    for (const service of services) {
      service.child = await startChild(service.cwd, "service/main.ts", service.env);
      children.push(service.child);
      rssSeeded.set(service.label, rssMb(service.child.child.pid ?? 0));
      const seatStart = Date.now();
      await seat(service, service.env.WZP_DB);
      console.log(
        `${service.label}: ${EXAMINEES} examinees with ${ITEMS}-item papers seated in ${Date.now() - seatStart} ms`,
      );
    }

    const targets: Target[] = [];
    for (const service of services) {
      const child = service.child as Child;
      const loads = spreadLoads(child.base, service.examinees);
      const at = {
        pid: child.child.pid ?? 0,
        postmaster: service.engine === "postgres" ? postmaster : null,
      };
      targets.push(
        { name: `getTestItem, ${service.label}`, load: loads.read, ...at },
        { name: `getTestItem moving on, ${service.label}`, load: loads.move, ...at },
        { name: `deployPaperItemAns every answer new, ${service.label}`, load: loads.write, ...at },
      );
    }
    // The bare server also answers getTestItem's bytes, headers included: the gap left beside that
    // route is the service's own work, not the size of what it answers.
    const bare = await startChild(ROOT, "bench/service/bare.ts", {
      BARE_ANSWER: JSON.stringify(await answerOf(targets[0].load)),
    });
    children.push(bare);
    const barePid = bare.child.pid ?? 0;
    targets.unshift(
      {
        name: "bare Fastify route",
        load: { url: `${bare.base}/bare` },
        pid: barePid,
        postmaster: null,
      },
      {
        name: "bare Fastify route, getTestItem's answer",
        load: { url: `${bare.base}/answer` },
        pid: barePid,
        postmaster: null,
      },
    );
    for (const target of targets) await checkAccepted(target.name, target.load);
    // One short warm-up of each, then the rounds with the order turned by one each round.
    for (const target of targets)
      await autocannon({ ...requestOptions(target.load), connections: CONNECTIONS, duration: 1 });
    const rounds = new Map<string, Figures[]>(targets.map((t) => [t.name, []]));
    for (let round = 0; round < ROUNDS; round++)
      for (let k = 0; k < targets.length; k++) {
        const target = targets[(k + round) % targets.length];
        rounds.get(target.name)?.push(await load(target));
      }
    const bareRate = median((rounds.get("bare Fastify route") ?? []).map((f) => f.reqPerSec));
    const range = (values: number[], digits: number): string =>
      `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

    console.log(
      `\nReference service on loopback, ${CONNECTIONS} connections, loads spread over ${EXAMINEES} examinees with ${ITEMS}-item papers; ${ROUNDS} rounds of ${SECONDS} s per target, interleaved; medians of the rounds (Node ${process.version})\n`,
    );
    console.log(
      "| Route | req/s (median) | rounds min–max | vs bare (rounds min–max) | p99 ms | service CPU µs/req (min–max) | PostgreSQL CPU µs/req | errors / non-2xx / refused |",
    );
    console.log("|---|---|---|---|---|---|---|---|");
    for (const target of targets) {
      const figures = rounds.get(target.name) ?? [];
      const rates = figures.map((f) => f.reqPerSec);
      const cpu = figures.map((f) => f.cpuPerRequest);
      // Each round's own ratio to the bare route's rate in the same round set: the spread of the ratio.
      const ratios = rates.map((r) => r / Math.max(1, bareRate));
      const refused = figures.reduce((s, f) => s + f.refused.count, 0);
      const sample = figures.find((f) => f.refused.sample !== "")?.refused.sample;
      console.log(
        `| ${target.name} | ${Math.round(median(rates))} | ${range(rates, 0)} | ${(median(rates) / Math.max(1, bareRate)).toFixed(2)} (${range(ratios, 2)}) | ${median(figures.map((f) => f.p99))} | ${median(cpu).toFixed(1)} (${range(cpu, 1)}) | ${target.postmaster ? median(figures.map((f) => f.dbCpuPerRequest)).toFixed(1) : ""} | ${figures.reduce((s, f) => s + f.errors, 0)} / ${figures.reduce((s, f) => s + f.non2xx, 0)} / ${refused} |`,
      );
      if (sample) console.log(`|   first refusal: ${sample.replace(/\|/g, "/")} | | | | | | | |`);
    }

    // The burst meets each service freshly started on its database: nothing warmed, nothing cached.
    console.log(
      `\nHand-in burst: ${EXAMINEES} concurrent finishTest of ${ITEMS}-item papers (all answered), each service freshly started\n`,
    );
    console.log(
      "| Service | accepted | whole burst ms | p50 ms | p99 ms | max ms |\n|---|---|---|---|---|---|",
    );
    // The same number of requests at the bare route, a fresh connection each: what the client, the
    // kernel and Fastify alone take for a burst of this size.
    const bareBurst = async (label: string, base: string): Promise<void> => {
      const url = `${base}/bare`;
      console.log(
        burstLine(label, await burstOf(Array.from({ length: EXAMINEES }, () => ({ url })))),
      );
    };
    await bareBurst("bare Fastify route, warm", bare.base);
    const freshBare = await startChild(ROOT, "bench/service/bare.ts", {});
    children.push(freshBare);
    await bareBurst("bare Fastify route, freshly started", freshBare.base);
    await stopChild(freshBare);
    const memory: string[] = [];
    for (const service of services) {
      const loaded = service.child as Child;
      const rssLoaded = rssMb(loaded.child.pid ?? 0);
      await stopChild(loaded);
      service.child = await startChild(service.cwd, "service/main.ts", service.env);
      children.push(service.child);
      console.log(
        burstLine(service.label, await handInBurst(service.child.base, service.examinees)),
      );
      memory.push(
        `${service.label}: ${rssSeeded.get(service.label)} MB after start and demo seed, ${rssLoaded} MB after the loads, ${rssMb(service.child.child.pid ?? 0)} MB after the burst (fresh process)`,
      );
    }
    console.log(`\nResident memory of the service:\n  ${memory.join("\n  ")}\n`);
  } finally {
    // The services go before their database does, so none meets its connections cut.
    await Promise.all(
      children
        .filter(({ child }) => child.exitCode === null && child.signalCode === null)
        .map((child) =>
          Promise.race([stopChild(child), new Promise((done) => setTimeout(done, 5_000))]),
        ),
    );
    postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
    if (pgDir) rmSync(pgDir, { recursive: true, force: true });
    if (before)
      execFileSync("git", ["worktree", "remove", "--force", before], {
        cwd: ROOT,
        stdio: "ignore",
      });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
