import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { cpus, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { FORM, freePort } from "./harness";
import { summarise } from "./profileSummary";
import { type Cluster, startCluster } from "../../deploy/cluster";
import { openStore } from "../../service/db/engine";
import { all, get } from "../../service/db/sql";
import { addExaminees, EXAMINEE_PASSWORD } from "../../service/testing/examinees";

/*
 * Exam day: N examinees sign in spread over 60 s, start the open exam, send 50 answers as fast as
 * they can (the demo paper has fewer items: they go round it), and hand in. Every configuration runs
 * behind nginx, each examinee from a loopback address of his own.
 * BENCH_EXAMINEES (default 1000,10000), BENCH_CONFIGS (sqlite-1,pg-1,pg-3), BENCH_ARRIVAL_S (60).
 * BENCH_PROFILE=1: where the time goes, by function: each instance runs under a CPU profile, and
 * `perf record` follows nginx and PostgreSQL through the run; each run's top self-time functions
 * are printed after the table (profiles kept in bench/results/examday-profiles/).
 */

const COUNTS = (process.env.BENCH_EXAMINEES ?? "1000,10000").split(",").map(Number);
const CONFIGS = (process.env.BENCH_CONFIGS ?? "sqlite-1,pg-1,pg-3").split(",");
const ARRIVAL_MS = Number(process.env.BENCH_ARRIVAL_S ?? 60) * 1000;
const PROFILE = process.env.BENCH_PROFILE === "1";
const PROFILES = resolve(__dirname, "../results/examday-profiles");
const ANSWERS = 50;
const KINDS = ["login", "start", "answer", "handIn"] as const;
type Kind = (typeof KINDS)[number];

/** `busy`: refused "服务器繁忙" (a full password-check queue, a database lock), not a fault. */
type Sample = { kind: Kind; ms: number; ok: boolean; busy: boolean };
type Result = {
  config: string;
  examinees: number;
  seconds: number;
  samples: Sample[];
  lost: number;
  unfinished: number;
  cpu: Record<string, number>;
};

const agents = new Map<string, Agent>();
function agentFor(address: string): Agent {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

function send(
  url: string,
  address: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; setCookie: string; body: string }> {
  return new Promise((done) => {
    const req = httpRequest(url, {
      method: init.method ?? "GET",
      headers: init.headers,
      agent: agentFor(address),
    });
    req.setTimeout(60_000, () => req.destroy(new Error("timeout")));
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        done({
          status: res.statusCode ?? 0,
          setCookie: String(res.headers["set-cookie"]?.[0] ?? "").split(";")[0],
          body: Buffer.concat(chunks).toString(),
        }),
      );
      res.on("error", () => done({ status: 0, setCookie: "", body: "" }));
    });
    req.on("error", () => done({ status: 0, setCookie: "", body: "" }));
    req.end(init.body);
  });
}

const BUSY = "服务器繁忙，请稍后再试";

const okEnvelope = (body: string): { ok: boolean; busy: boolean; data: unknown } => {
  try {
    const reply = JSON.parse(body) as { status: number; message?: string; data: unknown };
    return { ok: reply.status === 1, busy: reply.message === BUSY, data: reply.data };
  } catch {
    return { ok: false, busy: false, data: null };
  }
};

/** One examinee's morning; answers acknowledged go into `acked` (slot → answer). */
async function sit(
  base: string,
  address: string,
  loginName: string,
  examUid: string,
  samples: Sample[],
  acked: Map<string, string>,
): Promise<void> {
  const timed = async (
    kind: Kind,
    path: string,
    init: Parameters<typeof send>[2] = {},
  ): Promise<{ ok: boolean; data: unknown; setCookie: string }> => {
    const start = performance.now();
    const res = await send(base + path, address, init);
    const reply =
      res.status === 200 ? okEnvelope(res.body) : { ok: false, busy: false, data: null };
    samples.push({ kind, ms: performance.now() - start, ok: reply.ok, busy: reply.busy });
    return { ...reply, setCookie: res.setCookie };
  };
  const login = await timed("login", "/zo/login", {
    method: "POST",
    headers: FORM,
    body: `loginName=${loginName}&passwd=${EXAMINEE_PASSWORD}&appType=wzp`,
  });
  if (!login.ok) return;
  const headers = { cookie: login.setCookie };
  const started = await timed("start", `/zo/test/${examUid}`, { headers });
  const event = (started.data as { studyEvent?: { uid: string; itemCnt: number } } | null)
    ?.studyEvent;
  if (!started.ok || !event) return;
  for (let n = 0; n < ANSWERS; n++) {
    const idx = n % event.itemCnt;
    const answer = "ABCD"[n % 4];
    const saved = await timed("answer", `/zo/deployPaperItemAns/${event.uid}/${idx}`, {
      method: "POST",
      headers: { ...headers, ...FORM },
      body: `studentAns=${answer}`,
    });
    if (saved.ok) acked.set(`${event.uid}/${idx}`, answer);
  }
  await timed("handIn", `/zo/finishTest/${event.uid}/${event.itemCnt - 1}`, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: "{}",
  });
}

/** CPU seconds (user + system) of a process and its children's, from /proc. */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    // utime, stime, cutime, cstime (fields 14–17 of stat, counted after the command).
    const ticks = [11, 12, 13, 14].reduce((sum, i) => sum + Number(fields[i]), 0);
    return ticks / 100;
  } catch {
    return 0;
  }
}

function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** The processes of each part: the instances, nginx (master and workers), PostgreSQL's backends. */
function parts(cluster: Cluster, dir: string): Record<string, number[]> {
  const pidFile = (path: string): number => {
    try {
      return Number(readFileSync(path, "utf8").split("\n")[0]);
    } catch {
      return 0;
    }
  };
  const nginx = pidFile(join(dir, "nginx.pid"));
  const postmaster = pidFile(join(dir, "pg", "postmaster.pid"));
  return {
    service: cluster.instances.map((instance) => instance.process.pid ?? 0),
    nginx: [nginx, ...childrenOf(nginx)],
    database: postmaster ? [postmaster, ...childrenOf(postmaster)] : [],
    load: [process.pid],
  };
}

/** CPU seconds per process now, for every process of every part. */
function cpuByPid(groups: Record<string, number[]>): Map<number, number> {
  return new Map(
    Object.values(groups)
      .flat()
      .map((pid) => [pid, cpuSeconds(pid)]),
  );
}

/** CPU seconds each part spent between two readings; processes started in between count from 0. */
function cpuSpent(
  groups: Record<string, number[]>,
  before: Map<number, number>,
): Record<string, number> {
  return Object.fromEntries(
    Object.entries(groups).map(([name, pids]) => [
      name,
      pids.reduce((sum, pid) => sum + cpuSeconds(pid) - (before.get(pid) ?? 0), 0),
    ]),
  );
}

/** `perf record` of some processes (and the children they fork) until stopped. */
function perfRecord(pids: number[], out: string): { stop(): Promise<void> } {
  const live = pids.filter((pid) => pid > 0);
  if (live.length === 0) return { stop: async () => undefined };
  const perf: ChildProcess = spawn(
    "perf",
    ["record", "-q", "-F", "199", "-g", "-o", out, "-p", live.join(",")],
    { stdio: "ignore" },
  );
  return {
    stop: () =>
      new Promise((done) => {
        if (perf.exitCode !== null) return done();
        perf.once("exit", () => done());
        perf.kill("SIGINT");
      }),
  };
}

async function runOne(config: string, examinees: number): Promise<Result> {
  const [engine, count] = config.split("-") as ["sqlite" | "pg", string];
  const dir = mkdtempSync(join(tmpdir(), "quenloft-examday-"));
  const instances = Number(count);
  const profiles = join(PROFILES, `${config}-${examinees}`);
  if (PROFILE) {
    rmSync(profiles, { recursive: true, force: true });
    mkdirSync(profiles, { recursive: true });
  }
  const cluster = await startCluster({
    dir,
    instances,
    port: await freePort(),
    instancePorts: await Promise.all(Array.from({ length: instances }, () => freePort())),
    pgPort: await freePort(),
    engine: engine === "pg" ? "postgres" : "sqlite",
    logToFiles: true,
    env: {
      WZP_WEB_DIR: "none",
      WZP_LOG_LEVEL: "error",
      // Each instance writes its profile when it stops (NODE_OPTIONS does not take --cpu-prof).
      ...(PROFILE
        ? {
            NODE_OPTIONS: `--import ${join(__dirname, "cpuProfileHook.mjs")}`,
            BENCH_CPU_PROF_DIR: profiles,
          }
        : {}),
    },
  });
  const store = await openStore({ url: cluster.databaseUrl, path: cluster.dbPath });
  try {
    const names = await addExaminees(store.db, examinees, Date.now());
    const exam = await get<{ uid: string }>(
      store.db,
      "SELECT uid FROM project_tests WHERE demo_slot = 'open' ORDER BY id LIMIT 1",
    );
    if (!exam) throw new Error("no open exam");
    const samples: Sample[] = [];
    const acked = new Map<string, string>();
    const before = cpuByPid(parts(cluster, dir));
    const running = parts(cluster, dir);
    const recordings = PROFILE
      ? [
          perfRecord(running.nginx, join(profiles, "nginx.perf.data")),
          perfRecord(running.database, join(profiles, "postgres.perf.data")),
        ]
      : [];
    if (PROFILE) for (const pid of running.service) process.kill(pid, "SIGUSR2");
    const start = performance.now();
    await Promise.all(
      names.map(
        (name, i) =>
          new Promise<void>((done) => {
            // Arrivals spread evenly over the sign-in window.
            setTimeout(
              () => {
                const address = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
                void sit(cluster.url, address, name, exam.uid, samples, acked).then(done);
              },
              (i * ARRIVAL_MS) / examinees,
            );
          }),
      ),
    );
    const seconds = (performance.now() - start) / 1000;
    for (const recording of recordings) await recording.stop();
    // Read again: PostgreSQL's backends and nginx's connections opened during the run.
    const cpu = cpuSpent(parts(cluster, dir), before);
    const stored = await all<{ uid: string; idx: number; student_ans: string | null }>(
      store.db,
      "SELECT e.uid, s.idx, s.student_ans FROM study_event_items s JOIN study_events e ON e.id = s.event_id JOIN users u ON u.id = e.user_id WHERE u.login_name LIKE 'examinee%'",
    );
    const inDb = new Map(stored.map((row) => [`${row.uid}/${row.idx}`, row.student_ans]));
    const lost = [...acked].filter(([slot, answer]) => inDb.get(slot) !== answer).length;
    const open = await get<{ n: number }>(
      store.db,
      "SELECT COUNT(*) AS n FROM study_events e JOIN users u ON u.id = e.user_id WHERE u.login_name LIKE 'examinee%' AND e.finish_time IS NULL",
    );
    return {
      config,
      examinees,
      seconds,
      samples,
      lost,
      unfinished: Number(open?.n ?? 0),
      cpu,
    };
  } finally {
    await store.close();
    await cluster.stop();
    for (const agent of agents.values()) agent.destroy();
    agents.clear();
    rmSync(dir, { recursive: true, force: true });
  }
}

const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

function report(results: Result[]): void {
  const line = (cells: (string | number)[]): string =>
    cells.map((cell, i) => String(cell).padStart(i === 0 ? 16 : 11)).join("");
  console.log(
    `\nExam day (${cpus().length} CPUs; sign-ins over ${ARRIVAL_MS / 1000} s, ${ANSWERS} answers each)\n`,
  );
  console.log(line(["", ...results.map((r) => `${r.config}/${r.examinees}`)]));
  const row = (label: string, value: (r: Result) => string | number): void =>
    console.log(line([label, ...results.map(value)]));
  row("seconds", (r) => r.seconds.toFixed(1));
  row("requests/s", (r) => (r.samples.length / r.seconds).toFixed(0));
  row("errors", (r) => r.samples.filter((s) => !s.ok).length);
  row("answers lost", (r) => r.lost);
  row("papers open", (r) => r.unfinished);
  for (const kind of KINDS) {
    const of = (r: Result): number[] =>
      r.samples
        .filter((s) => s.kind === kind)
        .map((s) => s.ms)
        .sort((a, b) => a - b);
    row(`${kind} n`, (r) => of(r).length);
    row(`${kind} errors`, (r) => r.samples.filter((s) => s.kind === kind && !s.ok).length);
    row(`${kind} busy`, (r) => r.samples.filter((s) => s.kind === kind && s.busy).length);
    row(`${kind} p50 ms`, (r) => percentile(of(r), 50).toFixed(1));
    row(`${kind} p99 ms`, (r) => percentile(of(r), 99).toFixed(1));
  }
  for (const part of ["service", "nginx", "database", "load"])
    row(`CPU s ${part}`, (r) => (r.cpu[part] ?? 0).toFixed(1));
}

async function main(): Promise<void> {
  const results: Result[] = [];
  for (const examinees of COUNTS)
    for (const config of CONFIGS) {
      console.error(`running ${config} with ${examinees} examinees…`);
      results.push(await runOne(config, examinees));
    }
  report(results);
  if (PROFILE)
    for (const result of results) {
      console.log(`\n## Where the time goes: ${result.config} with ${result.examinees} examinees`);
      summarise([join(PROFILES, `${result.config}-${result.examinees}`)]);
    }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
