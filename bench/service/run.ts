import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon from "autocannon";
import { type Child, examLoads, json, type Load, requestOptions, startChild } from "./harness";
import { openStore } from "../../service/db/engine";
import { SESSION_COOKIE } from "../../service/routes/session";
import { seedExaminees } from "../../service/seed/seed";

/**
 * Loopback figures for the reference service against a bare Fastify route: every target is loaded in
 * turn within each round (bare, read, write, order rotating), and the medians of the rounds are reported,
 * req/s and each server's CPU time per request. Every target gets the same client: 100 keep-alive
 * connections, one request in flight on each.
 * `BENCH_COMPARE=<git ref>` also runs the service of that commit (from a temporary worktree) in the same
 * rounds, so before and after come from one run. Then a burst of concurrent hand-ins and resident memory.
 * Prints figures; asserts nothing.
 */

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 100;
const EXAMINEES = Number(process.env.BENCH_EXAMINEES ?? 1000);
const COMPARE = process.env.BENCH_COMPARE ?? "";
const ROOT = resolve(__dirname, "../..");

/** A target's answer as the bare route should repeat it: the body, and the headers that are not per request. */
async function answerOf(target: Load): Promise<{ headers: Record<string, string>; body: string }> {
  const res = await fetch(target.url, { headers: target.headers });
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

/** CPU time (user and system) a process has used, in µs: per request it is steadier than req/s on a shared machine. */
function cpuUs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  // utime and stime, the 14th and 15th fields of the line, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

type Figures = {
  reqPerSec: number;
  cpuPerRequest: number;
  p99: number;
  errors: number;
  non2xx: number;
};
async function load(target: Load, pid: number): Promise<Figures> {
  const cpuBefore = cpuUs(pid);
  const result = await autocannon({
    ...requestOptions(target),
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return {
    reqPerSec: result.requests.average,
    cpuPerRequest: (cpuUs(pid) - cpuBefore) / Math.max(1, result.requests.total),
    p99: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "wzp-bench-"));
  const children: Child[] = [];
  const before = COMPARE ? beforeWorktree(COMPARE) : null;
  const serviceEnv = (name: string) => ({
    WZP_DB: join(dir, `${name}.sqlite`),
    WZP_LOG_LEVEL: "warn",
    WZP_WEB_DIR: join(dir, "none"),
  });
  try {
    const service = await startChild(ROOT, "service/main.ts", serviceEnv("after"));
    children.push(service);
    const old = before ? await startChild(before, "service/main.ts", serviceEnv("before")) : null;
    if (old) children.push(old);
    const rssSeeded = rssMb(service.child.pid ?? 0);

    const now = await examLoads(service.base);
    const then = old ? await examLoads(old.base) : null;
    // The bare server also answers getTestItem's bytes, headers included: the gap left beside that
    // route is the service's own work, not the size of what it answers.
    const bare = await startChild(ROOT, "bench/service/bare.ts", {
      BARE_ANSWER: JSON.stringify(await answerOf(now.read)),
    });
    children.push(bare);
    const pid = (child: Child): number => child.child.pid ?? 0;
    const targets: [string, Load, number][] = [
      ["bare Fastify route", { url: `${bare.base}/bare` }, pid(bare)],
      ["bare Fastify route, getTestItem's answer", { url: `${bare.base}/answer` }, pid(bare)],
      ["getTestItem (read)", now.read, pid(service)],
      ["deployPaperItemAns (write, WAL)", now.write, pid(service)],
      ["deployPaperItemAns (write, WAL), every answer new", now.rewrite, pid(service)],
      ...(then && old
        ? ([
            [`getTestItem (read), at ${COMPARE}`, then.read, pid(old)],
            [`deployPaperItemAns (write, WAL), at ${COMPARE}`, then.write, pid(old)],
            [
              `deployPaperItemAns (write, WAL), every answer new, at ${COMPARE}`,
              then.rewrite,
              pid(old),
            ],
          ] as [string, Load, number][])
        : []),
    ];
    // One short warm-up of each, then the rounds with the order turned by one each round.
    for (const [, target] of targets)
      await autocannon({ ...requestOptions(target), connections: CONNECTIONS, duration: 1 });
    const rounds = new Map<string, Figures[]>(targets.map(([name]) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < targets.length; k++) {
        const [name, target, targetPid] = targets[(k + round) % targets.length];
        rounds.get(name)?.push(await load(target, targetPid));
      }
    }
    const summary = new Map(
      [...rounds].map(([name, figures]) => [
        name,
        {
          reqPerSec: median(figures.map((f) => f.reqPerSec)),
          cpuPerRequest: median(figures.map((f) => f.cpuPerRequest)),
          cpuSpread: [
            Math.min(...figures.map((f) => f.cpuPerRequest)),
            Math.max(...figures.map((f) => f.cpuPerRequest)),
          ],
          p99: median(figures.map((f) => f.p99)),
          errors: figures.reduce((s, f) => s + f.errors, 0),
          non2xx: figures.reduce((s, f) => s + f.non2xx, 0),
          spread: [
            Math.min(...figures.map((f) => f.reqPerSec)),
            Math.max(...figures.map((f) => f.reqPerSec)),
          ],
        },
      ]),
    );
    const bareFigures = summary.get("bare Fastify route");
    const ratio = (a: number): string =>
      bareFigures && bareFigures.reqPerSec > 0 ? (a / bareFigures.reqPerSec).toFixed(2) : "n/a";

    console.log(
      `\nReference service on loopback, ${CONNECTIONS} connections; ${ROUNDS} rounds of ${SECONDS} s per target, interleaved; medians of the rounds (Node ${process.version})\n`,
    );
    console.log(
      "| Route | req/s (median) | rounds min–max | p99 ms | req/s vs bare | CPU µs per request (min–max) | errors / non-2xx |",
    );
    console.log("|---|---|---|---|---|---|---|");
    for (const [name, f] of summary) {
      console.log(
        `| ${name} | ${Math.round(f.reqPerSec)} | ${Math.round(f.spread[0])}–${Math.round(f.spread[1])} | ${f.p99} | ${ratio(f.reqPerSec)} | ${f.cpuPerRequest.toFixed(1)} (${f.cpuSpread[0].toFixed(1)}–${f.cpuSpread[1].toFixed(1)}) | ${f.errors} / ${f.non2xx} |`,
      );
    }

    // The examinees go in through a second connection to the same WAL database.
    const store = await openStore({ path: join(dir, "after.sqlite") });
    const seedStart = Date.now();
    const examinees = await seedExaminees(store.db, EXAMINEES, Date.now(), SESSION_COOKIE);
    const seedMs = Date.now() - seedStart;
    await store.close();
    const rssExaminees = rssMb(service.child.pid ?? 0);

    const burstStart = performance.now();
    const timings = await Promise.all(
      examinees.map(async (examinee) => {
        const t0 = performance.now();
        const res = await fetch(
          `${service.base}/zo/finishTest/${examinee.eventUid}/${examinee.lastIndex}`,
          {
            method: "POST",
            headers: { cookie: examinee.cookie, "content-type": "application/json" },
            body: JSON.stringify({ id: examinee.lastItemId, studentAns: examinee.lastAnswer }),
          },
        );
        const body = await json<{ status: number }>(res);
        return { ms: performance.now() - t0, ok: body.status === 1 };
      }),
    );
    const burstMs = performance.now() - burstStart;
    const sorted = timings.map((t) => t.ms).sort((a, b) => a - b);
    const rssAfter = rssMb(service.child.pid ?? 0);
    console.log(
      `\nHand-in burst: ${EXAMINEES} concurrent finishTest (all items answered), seeded in ${seedMs} ms`,
    );
    console.log(
      `  accepted ${timings.filter((t) => t.ok).length}/${EXAMINEES}; whole burst ${Math.round(burstMs)} ms; p50 ${Math.round(percentile(sorted, 50))} ms; p99 ${Math.round(percentile(sorted, 99))} ms; max ${Math.round(sorted[sorted.length - 1])} ms`,
    );
    console.log(
      `\nResident memory of the service: ${rssSeeded} MB after start and demo seed; ${rssExaminees} MB after the load runs and ${EXAMINEES} examinees; ${rssAfter} MB after the burst\n`,
    );
  } finally {
    for (const { child } of children) child.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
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
