/*
 * Runs each pairing of examinee count and configuration in turn on a newly started cluster, and
 * prints one table with a column per run. A run seeds examinees and sessions straight into the
 * database, hands jobs to the load threads, and keeps their reports with the CPU time spent
 * meanwhile. The order of phases matters: the paced rate derives from the saturate result, passed
 * on through a map that the runs share. Once the load is over, acknowledged answers are compared
 * with the stored rows and unfinished papers are counted. Formatting waits until the last run has
 * ended.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { ANSWERS, type Job, KINDS, type Report, runThreads, type Seat } from "./examDayLoad";
import { freePort } from "./harness";
import { cpuByPid, cpuSpent, parts, perfRecord } from "./processCpu";
import { summarise } from "./profileSummary";
import { startCluster } from "../../deploy/cluster";
import { type Db, openStore } from "../../service/db/engine";
import { all, get } from "../../service/db/sql";
import { createSession } from "../../service/domain/accounts";
import { SESSION_COOKIE } from "../../service/routes/session";
import { addExaminees, EXAMINEE_PASSWORD } from "../../service/testing/examinees";

/*
 * Exam day, behind nginx, each examinee from a loopback address of his own. Three phases per run:
 * - wave: N examinees sign in spread over 60 s, start the open exam, send 50 answers as fast as they
 *   can (round the demo paper's items) and hand in: errors, answers lost, papers left open;
 * - saturate: examinees who signed in before (a session each) sit the same exam in a closed loop over
 *   many connections: the most requests a second the configuration serves;
 * - paced: such sittings arriving evenly at the pace of a share of that most (each sent back to back),
 *   whatever the answers: the p99 of each request kind at a rate the configuration sustains.
 * BENCH_EXAMINEES (1000,10000), BENCH_CONFIGS (sqlite-1,pg-1,pg-3), BENCH_PHASES (wave,saturate,paced),
 * BENCH_ARRIVAL_S (60), BENCH_CONNECTIONS (256), BENCH_SATURATE_S (15), BENCH_PACE (0.75),
 * BENCH_PACED_S (20), BENCH_SEATS (6000 per phase), BENCH_LOAD_THREADS (4).
 * BENCH_PROFILE=1: where the time goes, by function: each instance runs under a CPU profile, and
 * `perf record` follows nginx and PostgreSQL through the run; each run's top self-time functions
 * are printed after the table (profiles kept in bench/results/examday-profiles/).
 */

const env = process.env;
const COUNTS = (env.BENCH_EXAMINEES ?? "1000,10000").split(",").map(Number);
const CONFIGS = (env.BENCH_CONFIGS ?? "sqlite-1,pg-1,pg-3").split(",");
/**
 * Only selects phases: runOne keeps its own fixed order, while the report prints them in the order
 * given here.
 */
const PHASES = (env.BENCH_PHASES ?? "wave,saturate,paced").split(",");
const ARRIVAL_MS = Number(env.BENCH_ARRIVAL_S ?? 60) * 1000;
const CONNECTIONS = Number(env.BENCH_CONNECTIONS ?? 256);
const SATURATE_S = Number(env.BENCH_SATURATE_S ?? 15);
const PACE = Number(env.BENCH_PACE ?? 0.75);
const PACED_S = Number(env.BENCH_PACED_S ?? 20);
const SEATS = Number(env.BENCH_SEATS ?? 6000);
const THREADS = Number(env.BENCH_LOAD_THREADS ?? 4);
const PROFILE = env.BENCH_PROFILE === "1";
const PROFILES = resolve(__dirname, "../results/examday-profiles");
/** The app gives up on a request after this long. */
const APP_TIMEOUT_MS = 3000;
/**
 * Marks the paced p99 cells as " ok" or " >"; missing it fails nothing.
 */
const GOAL_P99_MS = 100;

/**
 * One measured phase of a run. The cpu record is keyed by part name, and the report prints a part
 * without an entry as 0.0.
 */
type Phase = {
  name: string;
  seconds: number;
  reports: Report[];
  cpu: Record<string, number>;
  /** The paced phase's rate asked for. */
  rate?: number;
};
type Result = {
  config: string;
  examinees: number;
  phases: Phase[];
  lost: number;
  unfinished: number;
  load: number[];
};

/**
 * The last two octets run from 1 to 250, avoiding 0 and 255, and the second moves on after 250 ×
 * 250 = 62,500 examinees. For i = 251 the octets after 127 are 1, 2 and 2.
 */
const address = (i: number): string =>
  `127.${1 + Math.floor(i / 62_500)}.${1 + (Math.floor(i / 250) % 250)}.${1 + (i % 250)}`;

/** Splits a list among the generator's threads, round robin. */
function shares<T>(items: T[]): T[][] {
  // Gives THREADS lists even when some stay empty. With four threads and ten items, the first gets
  // items 0, 4 and 8, so arrivals ordered by time stay spread over the whole window in each
  // thread.
  return Array.from({ length: THREADS }, (_, t) => items.filter((_, i) => i % THREADS === t));
}

/** Sessions for examinees who signed in before the exam, as the app holds them. */
async function seatsOf(db: Db, names: string[], now: number, offset: number): Promise<Seat[]> {
  // One query fetches the ids of all examinees, which saves a look-up per name in the loop below.
  const rows = await all<{ id: number; login_name: string }>(
    db,
    "SELECT id, login_name FROM users WHERE login_name LIKE 'examinee%'",
  );
  const ids = new Map(rows.map((row) => [row.login_name, Number(row.id)]));
  const seats: Seat[] = [];
  for (const [i, name] of names.entries()) {
    const token = await createSession(db, ids.get(name) ?? 0, now);
    // The offset continues the numbering after the wave's examinees: with 1000 of them the first
    // seat gets address(1000), so no seat shares an address with a wave examinee.
    seats.push({ cookie: `${SESSION_COOKIE}=${token}`, address: address(offset + i) });
  }
  return seats;
}

/**
 * A report holds parallel arrays with one entry per request, so the length of kinds is the request
 * count.
 */
const requests = (phase: Phase): number => phase.reports.reduce((n, r) => n + r.kinds.length, 0);

async function runOne(
  config: string,
  examinees: number,
  maxRates: Map<string, number>,
): Promise<Result> {
  // "pg-3" becomes engine "pg" and count "3". The cast checks nothing at run time.
  const [engine, count] = config.split("-") as ["sqlite" | "pg", string];
  const dir = mkdtempSync(join(tmpdir(), "quenloft-examday-"));
  const instances = Number(count);
  const profiles = join(PROFILES, `${config}-${examinees}`);
  if (PROFILE) {
    // Clears profiles left by an earlier run of the same pairing, so that the summary reads this
    // run's files alone.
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
  // A direct connection to the cluster's database, for seeding and checking without passing
  // through nginx.
  const store = await openStore({ url: cluster.databaseUrl, path: cluster.dbPath });
  try {
    // Each selected phase other than wave gets its own SEATS examinees. By default that is 2 ×
    // 6000 = 12,000, so a run with 1000 examinees creates 13,000.
    const seated = PHASES.filter((p: string) => p !== "wave").length * SEATS;
    const names = await addExaminees(store.db, examinees + seated, Date.now());
    // The first names are left to the wave, which signs in itself; the rest receive sessions here,
    // before any measuring starts.
    const seats = await seatsOf(store.db, names.slice(examinees), Date.now(), examinees);
    const exam = await get<{ uid: string }>(
      store.db,
      "SELECT uid FROM project_tests WHERE demo_slot = 'open' ORDER BY id LIMIT 1",
    );
    if (!exam) throw new Error("no open exam");
    const base = { base: cluster.url, examUid: exam.uid };
    const running = parts(cluster, dir);
    const recordings = PROFILE
      ? [
          perfRecord(running.nginx, join(profiles, "nginx.perf.data")),
          perfRecord(running.database, join(profiles, "postgres.perf.data")),
        ]
      : [];
    // Starts the profiler that cpuProfileHook.mjs prepared in each instance, which leaves start-up
    // and seeding out of the profile. It must stay behind PROFILE: without that handler, SIGUSR2
    // ends a process by default.
    if (PROFILE) for (const pid of running.service) process.kill(pid, "SIGUSR2");
    const phases: Phase[] = [];
    // Runs one phase and files its result for the report. The first CPU reading comes before the
    // clock starts, and the spent time is the difference from a second reading after the threads
    // return.
    const measure = async (name: string, jobs: Job[], rate?: number): Promise<Phase> => {
      console.error(`  ${name}…`);
      const before = cpuByPid(parts(cluster, dir));
      const start = performance.now();
      const reports = await runThreads(jobs);
      const seconds = (performance.now() - start) / 1000;
      // Read again: PostgreSQL's backends and nginx's connections opened during the phase.
      const phase = { name, seconds, reports, cpu: cpuSpent(parts(cluster, dir), before), rate };
      phases.push(phase);
      return phase;
    };
    let seatsLeft = seats;
    // Hands out the next SEATS sessions and drops them from the pool, so saturate and paced do not
    // reuse each other's examinees.
    const take = (): Seat[] => {
      const mine = seatsLeft.slice(0, SEATS);
      seatsLeft = seatsLeft.slice(SEATS);
      return mine;
    };
    if (PHASES.includes("wave")) {
      // One wall-clock start, half a second ahead, is given to all the threads, so their arrival
      // offsets count from the same moment.
      const startEpoch = Date.now() + 500;
      // Spaces arrivals evenly: 1000 examinees over 60,000 ms come 60 ms apart, so number 250 is
      // due at 15,000 ms.
      const arrivals = names.slice(0, examinees).map((name, i) => ({
        name,
        address: address(i),
        atMs: (i * ARRIVAL_MS) / examinees,
      }));
      await measure(
        "wave",
        shares(arrivals).map((share) => ({
          ...base,
          phase: "wave",
          startEpoch,
          password: EXAMINEE_PASSWORD,
          examinees: share,
        })),
      );
    }
    if (PHASES.includes("saturate")) {
      // Connections are divided by thread and rounded up: 256 over four threads is 64 each, while
      // 10 would become 3 each, 12 in total.
      const phase = await measure(
        "saturate",
        shares(take()).map((share) => ({
          ...base,
          phase: "saturate",
          seats: share,
          connections: Math.ceil(CONNECTIONS / THREADS),
          seconds: SATURATE_S,
        })),
      );
      // Divides by the measured wall time, not by SATURATE_S. A later run of the same
      // configuration replaces the value.
      maxRates.set(config, requests(phase) / phase.seconds);
    }
    // Without a saturate phase the map holds no rate, and the paced phase is skipped.
    const max = maxRates.get(config);
    if (PHASES.includes("paced") && max) {
      // A most of 4000 requests a second at a pace of 0.75 asks for 3000, which four threads share
      // as 750 each. The total is kept for the report's "rate asked/s" row.
      const rate = Math.round(max * PACE);
      await measure(
        "paced",
        shares(take()).map((share) => ({
          ...base,
          phase: "paced",
          seats: share,
          rate: rate / THREADS,
          seconds: PACED_S,
        })),
        rate,
      );
    }
    // Stopped before the checks below, so their queries do not enter the PostgreSQL recording.
    for (const recording of recordings) await recording.stop();
    // Merges the acknowledged answers of all phases and threads by slot; if a slot occurs twice,
    // the later pair wins.
    const acked = new Map(phases.flatMap((p) => p.reports.flatMap((r) => r.acked)));
    const stored = await all<{ uid: string; idx: number; student_ans: string | null }>(
      store.db,
      "SELECT e.uid, s.idx, s.student_ans FROM study_event_items s JOIN study_events e ON e.id = s.event_id JOIN users u ON u.id = e.user_id WHERE u.login_name LIKE 'examinee%'",
    );
    // The key has to be built in the same form as the slots in acked, or the comparison would
    // count every answer as lost.
    const inDb = new Map(stored.map((row) => [`${row.uid}/${row.idx}`, row.student_ans]));
    // Counts across all phases, so sittings from saturate and paced are included besides the
    // wave's.
    const open = await get<{ n: number }>(
      store.db,
      "SELECT COUNT(*) AS n FROM study_events e JOIN users u ON u.id = e.user_id WHERE u.login_name LIKE 'examinee%' AND e.finish_time IS NULL",
    );
    // An acknowledged answer is lost if its slot has no row or holds a different value. Rows that
    // were stored without an acknowledgement are not counted.
    return {
      config,
      examinees,
      phases,
      lost: [...acked].filter(([slot, answer]) => inDb.get(slot) !== answer).length,
      unfinished: Number(open?.n ?? 0),
      load: loadavg(),
    };
  } finally {
    // Closed before the cluster stops, while its database is still there, and the directory goes
    // last. Stopping the instances is also what makes them write their profiles, which main reads
    // after this returns.
    await store.close();
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Here p runs from 0 to 100: of 1000 sorted values, 99 reads index 990. An empty list gives NaN,
 * which is printed as such instead of throwing.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

function report(results: Result[]): void {
  const line = (cells: (string | number)[]): string =>
    cells.map((cell, i) => String(cell).padStart(i === 0 ? 18 : 13)).join("");
  console.log(
    `\nExam day (${availableParallelism()} CPUs; wave: sign-ins over ${ARRIVAL_MS / 1000} s, ${ANSWERS} answers each; ` +
      `saturate: ${CONNECTIONS} connections for ${SATURATE_S} s; paced: ${PACE * 100} % of that for ${PACED_S} s; ` +
      `${THREADS} generator threads)\n`,
  );
  console.log(line(["", ...results.map((r) => `${r.config}/${r.examinees}`)]));
  const row = (label: string, value: (r: Result) => string | number): void =>
    console.log(line([label, ...results.map(value)]));
  row("load average", (r) => r.load.map((n) => n.toFixed(0)).join("/"));
  row("answers lost", (r) => r.lost);
  row("papers open", (r) => r.unfinished);
  for (const name of PHASES) {
    const of = (r: Result): Phase | undefined => r.phases.find((p) => p.name === name);
    // Turns a formatter for a phase into one for a run, with "-" where that run has no such phase.
    const cell = (value: (p: Phase) => string | number) => (r: Result) => {
      const phase = of(r);
      return phase ? value(phase) : "-";
    };
    // Joins one array across the reports. The reports are walked in the same order for each key,
    // so index i refers to one request in all four columns; samples relies on this.
    const column = (p: Phase, key: "kinds" | "ms" | "ok" | "busy") =>
      p.reports.flatMap((r) => r[key] as (number | boolean)[]);
    const samples = (p: Phase) => {
      const kinds = column(p, "kinds") as number[];
      const ms = column(p, "ms") as number[];
      const ok = column(p, "ok") as boolean[];
      const busy = column(p, "busy") as boolean[];
      return kinds.map((kind, i) => ({ kind: KINDS[kind], ms: ms[i], ok: ok[i], busy: busy[i] }));
    };
    console.log(`\n  ${name}`);
    row(
      "seconds",
      cell((p) => p.seconds.toFixed(1)),
    );
    if (name === "paced")
      row(
        "rate asked/s",
        cell((p) => p.rate ?? "-"),
      );
    row(
      "requests/s",
      cell((p) => (requests(p) / p.seconds).toFixed(0)),
    );
    row(
      "errors",
      cell((p) => samples(p).filter((s) => !s.ok).length),
    );
    row(
      `over ${APP_TIMEOUT_MS / 1000} s`,
      cell((p) => samples(p).filter((s) => s.ms > APP_TIMEOUT_MS).length),
    );
    if (name === "paced")
      row(
        "sittings unsent",
        cell((p) => p.reports.reduce((n, r) => n + r.unsent, 0)),
      );
    for (const kind of KINDS) {
      // The seated phases begin with ready sessions, so login rows are left out there.
      if (name !== "wave" && kind === "login") continue;
      const times = (p: Phase) => samples(p).filter((s) => s.kind === kind);
      const sorted = (p: Phase) =>
        times(p)
          .map((s) => s.ms)
          .sort((a, b) => a - b);
      row(
        `${kind} n`,
        cell((p) => times(p).length),
      );
      row(
        `${kind} errors`,
        cell((p) => times(p).filter((s) => !s.ok).length),
      );
      row(
        `${kind} busy`,
        cell((p) => times(p).filter((s) => s.busy).length),
      );
      row(
        `${kind} p50 ms`,
        cell((p) => percentile(sorted(p), 50).toFixed(1)),
      );
      // With no samples this is NaN, which fails the comparison, so a paced cell then reads "NaN
      // >".
      const p99 = (p: Phase) => percentile(sorted(p), 99);
      row(
        `${kind} p99 ms`,
        cell(
          (p) =>
            `${p99(p).toFixed(1)}${name === "paced" ? (p99(p) <= GOAL_P99_MS ? " ok" : " >") : ""}`,
        ),
      );
    }
    for (const part of ["service", "nginx", "database", "load"])
      row(
        `CPU s ${part}`,
        cell((p) => (p.cpu[part] ?? 0).toFixed(1)),
      );
  }
  // The best saturate rate of a configuration over all examinee counts. The length test matters
  // because Math.max without arguments returns -Infinity.
  const maxOf = (config: string) => {
    const rates = results
      .flatMap((r) => (r.config === config ? r.phases.filter((p) => p.name === "saturate") : []))
      .map((p) => requests(p) / p.seconds);
    return rates.length ? Math.max(...rates) : NaN;
  };
  if (CONFIGS.includes("pg-1") && CONFIGS.includes("pg-3") && PHASES.includes("saturate"))
    console.log(
      `\npg-3 / pg-1 most requests a second: ${(maxOf("pg-3") / maxOf("pg-1")).toFixed(2)}×`,
    );
}

async function main(): Promise<void> {
  const results: Result[] = [];
  const maxRates = new Map<string, number>();
  // Runs go one after another, so that they do not compete for the same CPUs. With counts in the
  // outer loop, the table's columns are grouped by examinee count.
  for (const examinees of COUNTS)
    for (const config of CONFIGS) {
      // Progress goes to stderr, which keeps stdout to the table and the profile summary.
      console.error(
        `running ${config} with ${examinees} examinees (load ${loadavg()
          .map((n) => n.toFixed(1))
          .join(" ")})…`,
      );
      results.push(await runOne(config, examinees, maxRates));
    }
  report(results);
  if (PROFILE)
    for (const result of results) {
      console.log(`\n## Where the time goes: ${result.config} with ${result.examinees} examinees`);
      // The path must match the one runOne builds for its profiles.
      summarise([join(PROFILES, `${result.config}-${result.examinees}`)]);
    }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
