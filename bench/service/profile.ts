import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon from "autocannon";
import { type Profile, print, selfTimes } from "./cpuProfile";
import {
  checkAccepted,
  handInBurst,
  type Load,
  requestOptions,
  spreadLoads,
  startChild,
} from "./harness";
import { seatExaminees } from "./papers";
import { openStore } from "../../service/db/engine";

/**
 * Where a request's time goes in the reference service: a CPU profile of the service under each load of
 * `run.ts` (spread over seated examinees) and of the bare route (one fresh process each), self time of
 * the loaded window only, put to the package, the service file or the Node internal its code comes
 * from, the heaviest functions, and the service's own functions with what they call (inclusive time).
 * `BENCH_SECONDS` sets the load's length, `BENCH_TARGET=bare,read,move,write,burst` (any of them) picks
 * the loads (burst: `run.ts`'s hand-in burst on the fresh process); the bare route is the yardstick. `BENCH_DATABASE_URL` runs the service on PostgreSQL.
 * Prints figures; asserts nothing.
 */

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const TARGET = process.env.BENCH_TARGET ?? "";
const CONNECTIONS = 100;
const TOP = 30;
const ROOT = resolve(__dirname, "../..");

const EXAMINEES = Number(process.env.BENCH_EXAMINEES ?? 1000);
const ITEMS = Number(process.env.BENCH_ITEMS ?? 100);
/** `BENCH_DATABASE_URL=postgres://…` profiles the service on that (empty) PostgreSQL database. */
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? "";

async function seat(dbPath: string) {
  const store = await openStore({ url: DATABASE_URL || null, path: dbPath });
  try {
    return await seatExaminees(store.db, EXAMINEES, ITEMS, Date.now());
  } finally {
    await store.close();
  }
}

/** The run.ts loads of examinees seated in the service's database. */
const seated = async (base: string, dbPath: string) => spreadLoads(base, await seat(dbPath));

/** What a profile watches: a warm-up outside its window, then the measured work and its request count. */
type Drive = { warm(): Promise<void>; run(): Promise<{ requests: number; rate: number }> };

/** A load of `run.ts` at 100 connections: 2 s of warm-up, then `BENCH_SECONDS` measured. */
async function loadDrive(name: string, target: Load): Promise<Drive> {
  await checkAccepted(name, target);
  const options = { ...requestOptions(target), connections: CONNECTIONS };
  return {
    warm: async () => void (await autocannon({ ...options, duration: 2 })),
    run: async () => {
      const result = await autocannon({ ...options, duration: SECONDS });
      return { requests: result.requests.total, rate: result.requests.average };
    },
  };
}

/** The hand-in burst of `run.ts` on the service as it started: nothing warmed. */
async function burstDrive(base: string, dbPath: string): Promise<Drive> {
  const examinees = await seat(dbPath);
  return {
    warm: async () => undefined,
    run: async () => {
      const { wholeMs, timings } = await handInBurst(base, examinees);
      return { requests: timings.length, rate: (1000 * timings.length) / wholeMs };
    },
  };
}

async function profileOne(
  name: string,
  script: string,
  pick: (base: string, dbPath: string) => Promise<Drive>,
) {
  const dir = mkdtempSync(join(tmpdir(), "wzp-profile-"));
  const profiles = join(dir, "profiles");
  mkdirSync(profiles);
  try {
    const service = await startChild(
      ROOT,
      script,
      {
        WZP_DB: join(dir, "db.sqlite"),
        WZP_LOG_LEVEL: "warn",
        WZP_WEB_DIR: join(dir, "none"),
        ...(DATABASE_URL ? { WZP_DATABASE_URL: DATABASE_URL } : {}),
      },
      ["--cpu-prof", `--cpu-prof-dir=${profiles}`],
    );
    const drive = await pick(service.base, join(dir, "db.sqlite"));
    await drive.warm();
    const loadStart = performance.now();
    const result = await drive.run();
    const exited = new Promise((done) => service.child.once("exit", done));
    service.child.kill("SIGTERM");
    await exited;
    const windowUs = (performance.now() - loadStart) * 1000;
    // The main thread's profile is the largest; the loader's thread writes a small one beside it.
    const [file] = readdirSync(profiles)
      .map((f) => ({ f, size: readFileSync(join(profiles, f)).length }))
      .sort((a, b) => b.size - a.size);
    const profile = JSON.parse(readFileSync(join(profiles, file.f), "utf8")) as Profile;
    const { owners, functions, inclusive, busy } = selfTimes(profile, windowUs);
    const requests = result.requests;
    console.log(
      `\n## ${name}: ${Math.round(result.rate)} req/s over ${Math.round(windowUs / 1000)} ms (profiling on); busy ${Math.round(busy / 1000)} ms of ${Math.round(windowUs / 1000)} ms, ${(busy / requests).toFixed(1)} µs per request`,
    );
    print("Self time by owner", owners, busy, TOP);
    print("Heaviest functions (self time)", functions, busy, TOP);
    print("The service's own functions (inclusive time)", inclusive, busy, TOP, "inclusive ms");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const service = "service/main.ts";
  const load =
    (name: string, pick: (loads: Awaited<ReturnType<typeof seated>>) => Load) =>
    async (base: string, db: string) =>
      loadDrive(name, pick(await seated(base, db)));
  const targets: [string, string, string, (base: string, db: string) => Promise<Drive>][] = [
    [
      "bare",
      "bare Fastify route",
      "bench/service/bare.ts",
      async (base) => loadDrive("bare", { url: `${base}/bare` }),
    ],
    ["read", "getTestItem", service, load("getTestItem", (loads) => loads.read)],
    ["move", "getTestItem moving on", service, load("getTestItem moving on", (l) => l.move)],
    [
      "write",
      "deployPaperItemAns every answer new",
      service,
      load("deployPaperItemAns", (loads) => loads.write),
    ],
    ["burst", "hand-in burst on a fresh service", service, burstDrive],
  ];
  for (const [key, name, script, pick] of targets)
    if (TARGET === "" || TARGET.split(",").includes(key)) await profileOne(name, script, pick);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
