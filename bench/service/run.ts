import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import autocannon from "autocannon";
import Database from "better-sqlite3";

import { seedExaminees } from "../../service/seed/seed";
import { SESSION_COOKIE } from "../../service/routes/session";

/**
 * Loopback figures for the reference service: read and write endpoints against a bare route,
 * a hand-in burst of 1,000 examinees, and resident memory. Prints figures; asserts nothing.
 */

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;
const EXAMINEES = Number(process.env.BENCH_EXAMINEES ?? 1000);

function startChild(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", script], { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const bare = /LISTENING (\S+)/.exec(out);
      const service = /Reference service: (\S+)/.exec(out);
      if (bare) resolve({ child, base: bare[1] });
      else if (service) resolve({ child, base: service[1].replace(/\/$/, "").replace("localhost", "127.0.0.1") });
    });
    child.on("exit", (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").split("\n").find((l) => l.startsWith("VmRSS:")) ?? "VmRSS: 0 kB";
  return Math.round(Number(line.replace(/\D+/g, "")) / 1024);
}

type Figures = { reqPerSec: number; p99: number; errors: number; non2xx: number };

async function load(url: string, options: { method?: "GET" | "POST"; headers?: Record<string, string>; body?: string } = {}): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, method: options.method ?? "GET", headers: options.headers, body: options.body });
  return { reqPerSec: Math.round(result.requests.average), p99: result.latency.p99, errors: result.errors, non2xx: result.non2xx };
}

async function json<T>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "wzp-bench-"));
  const dbPath = join(dir, "bench.sqlite");
  const port = String(18080 + Math.floor(Math.random() * 1000));
  const service = await startChild("service/main.ts", { WZP_DB: dbPath, PORT: port, HOST: "127.0.0.1", WZP_LOG_LEVEL: "warn", WZP_WEB_DIR: join(dir, "none") });
  const bare = await startChild("bench/service/bare.ts", { PORT: String(Number(port) + 1) });
  const rssSeeded = rssMb(service.child.pid ?? 0);
  try {
    const login = await fetch(`${service.base}/zo/login`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: "loginName=demo&passwd=demo123&appType=wzp",
    });
    const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
    const headers = { cookie };
    const home = await json<{ data: { studentProject: { uid: string }; projectTests: { uid: string; title: string }[] } }>(
      await fetch(`${service.base}/zo/getProjectStudyInfo?studentProjectUid=`, { headers }),
    );
    const spUid = home.data.studentProject.uid;
    const exam = home.data.projectTests.find((t) => t.title === "第三季度安全知识考试");
    const started = await json<{ data: { studyEvent: { uid: string } } }>(await fetch(`${service.base}/zo/test/${exam?.uid}`, { headers }));
    const eventUid = started.data.studyEvent.uid;

    const baseline = await load(`${bare.base}/bare`);
    const read = await load(`${service.base}/zo/getTestItem/${spUid}/${eventUid}/3?withIsFavor=0`, { headers });
    const write = await load(`${service.base}/zo/deployPaperItemAns/${eventUid}/4`, {
      method: "POST",
      headers: { ...headers, "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: "studentAns=B",
    });

    // The examinees go in through a second connection to the same WAL database.
    const db = new Database(dbPath);
    db.pragma("busy_timeout = 10000");
    const seedStart = Date.now();
    const examinees = seedExaminees(db, EXAMINEES, Date.now(), SESSION_COOKIE);
    const seedMs = Date.now() - seedStart;
    db.close();
    const rssExaminees = rssMb(service.child.pid ?? 0);

    const burstStart = performance.now();
    const timings = await Promise.all(
      examinees.map(async (examinee) => {
        const t0 = performance.now();
        const res = await fetch(`${service.base}/zo/finishTest/${examinee.eventUid}/${examinee.lastIndex}`, {
          method: "POST",
          headers: { cookie: examinee.cookie, "content-type": "application/json" },
          body: JSON.stringify({ id: examinee.lastItemId, studentAns: examinee.lastAnswer }),
        });
        const body = await json<{ status: number }>(res);
        return { ms: performance.now() - t0, ok: body.status === 1 };
      }),
    );
    const burstMs = performance.now() - burstStart;
    const sorted = timings.map((t) => t.ms).sort((a, b) => a - b);
    const rssAfter = rssMb(service.child.pid ?? 0);

    const ratio = (a: number, b: number): string => (b === 0 ? "n/a" : (a / b).toFixed(2));
    console.log(`\nReference service on loopback, ${CONNECTIONS} connections, ${DURATION} s each (Node ${process.version})\n`);
    console.log("| Route | req/s | p99 ms | req/s vs bare | p99 vs bare | errors / non-2xx |");
    console.log("|---|---|---|---|---|---|");
    for (const [name, f] of [
      ["bare Fastify route", baseline],
      ["getTestItem (read)", read],
      ["deployPaperItemAns (write, WAL)", write],
    ] as const) {
      console.log(`| ${name} | ${f.reqPerSec} | ${f.p99} | ${ratio(f.reqPerSec, baseline.reqPerSec)} | ${ratio(f.p99, baseline.p99)} | ${f.errors} / ${f.non2xx} |`);
    }
    console.log(`\nHand-in burst: ${EXAMINEES} concurrent finishTest (all items answered), seeded in ${seedMs} ms`);
    console.log(`  accepted ${timings.filter((t) => t.ok).length}/${EXAMINEES}; whole burst ${Math.round(burstMs)} ms; p50 ${Math.round(percentile(sorted, 50))} ms; p99 ${Math.round(percentile(sorted, 99))} ms; max ${Math.round(sorted[sorted.length - 1])} ms`);
    console.log(`\nResident memory of the service: ${rssSeeded} MB after start and demo seed; ${rssExaminees} MB after the load runs and ${EXAMINEES} examinees; ${rssAfter} MB after the burst\n`);
  } finally {
    service.child.kill("SIGTERM");
    bare.child.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
