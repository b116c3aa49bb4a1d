import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon from "autocannon";
import { type Child, FORM, startChild } from "./harness";
import { DEFAULT_CHECKS } from "../../service/lib/password";

/*
 * A flood of wrong passwords from rotating addresses at ever new names, so each is checked (64
 * connections, addresses in a trusted proxy header), against what everyone else does meanwhile: the
 * page's index.html one after another and, beside it, real sign-ins (from a device that signed in
 * before, and from a new one), idle and under the flood. BENCH_SECONDS (15) per phase; BENCH_CHECKS runs the service with that many
 * password checks at once (WZP_PASSWORD_CHECKS), so a large value shows the service without the bound.
 * BENCH_LOAD=manifest instead loops four clients without a session on the phone-update manifest of a
 * 12 MB published update. BENCH_CPU_PROF=<dir> writes the service's CPU profile there (node --cpu-prof).
 */

const ROOT = resolve(__dirname, "..", "..");
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const MANIFEST = process.env.BENCH_LOAD === "manifest";
const CONNECTIONS = MANIFEST ? 4 : 64;
const RUNTIME = "1.0.0";
const PROFILE_DIR = process.env.BENCH_CPU_PROF;

/** A published update of about 12 MB: one bundle and a few pictures. */
function publishLargeUpdate(root: string): void {
  const dir = join(root, RUNTIME, "2026-01-01T00-00-00-000Z");
  mkdirSync(join(dir, "assets"), { recursive: true });
  writeFileSync(join(dir, "bundle.hbc"), randomBytes(9 * 1024 * 1024));
  const assets = Array.from({ length: 6 }, (_, i) => {
    writeFileSync(join(dir, "assets", `a${i}`), randomBytes(512 * 1024));
    return { path: `assets/a${i}`, ext: "png" };
  });
  writeFileSync(
    join(dir, "metadata.json"),
    JSON.stringify({ fileMetadata: { android: { bundle: "bundle.hbc", assets } } }),
  );
}

type Figures = { n: number; p50: number; p99: number; max: number };

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { n: sorted.length, p50: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] ?? 0 };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

type Probed = { page: Figures; knownDevice: Figures; newDevice: Figures };

/** Each user's device cookie, kept from one phase to the next as the phone keeps it. */
const devices = new Map<string, string>();

/** One sign-in as the app posts it, from the user's known device or from a new one. */
async function signIn(base: string, user: string, turn: number, device: string | undefined) {
  const res = await fetch(`${base}/zo/login`, {
    method: "POST",
    headers: {
      ...FORM,
      "x-forwarded-for": `198.51.100.${turn % 250}`,
      ...(device ? { cookie: `wzp_dev=${device}` } : {}),
    },
    body: `loginName=${user}&passwd=demo123&appType=wzp`,
  });
  await res.text();
  const line = res.headers.getSetCookie().find((l) => l.startsWith("wzp_dev="));
  if (line) devices.set(user, line.split(";")[0].slice("wzp_dev=".length));
}

/**
 * For `seconds`: pages one after another, as one person reads them, and beside them sign-ins one after
 * another with a pause of 100 ms, taking turns between a device that signed in before (its `wzp_dev`
 * cookie) and a new one. Two loops, so a slow sign-in does not thin out the pages measured.
 */
async function probe(base: string, seconds: number): Promise<Probed> {
  const page: number[] = [];
  const knownDevice: number[] = [];
  const newDevice: number[] = [];
  const until = Date.now() + seconds * 1000;
  const pages = async () => {
    while (Date.now() < until)
      page.push(await timed(() => fetch(`${base}/`).then((r) => r.text())));
  };
  const signIns = async () => {
    for (let turn = 0; Date.now() < until; turn++) {
      const user = `user${String((turn % 19) + 1).padStart(2, "0")}`;
      const device = turn % 2 === 0 ? devices.get(user) : undefined;
      (device ? knownDevice : newDevice).push(await timed(() => signIn(base, user, turn, device)));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  await Promise.all([pages(), signIns()]);
  return { page: figures(page), knownDevice: figures(knownDevice), newDevice: figures(newDevice) };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "wzp-flood-"));
  const web = join(dir, "web");
  mkdirSync(web);
  writeFileSync(
    join(web, "index.html"),
    `<!doctype html><title>x</title>${"<p>page</p>".repeat(200)}`,
  );
  let service: Child | null = null;
  if (MANIFEST) publishLargeUpdate(join(dir, "updates"));
  try {
    service = await startChild(
      ROOT,
      "service/main.ts",
      {
        WZP_DB: join(dir, "flood.sqlite"),
        WZP_LOG_LEVEL: "warn",
        WZP_WEB_DIR: web,
        WZP_TRUST_PROXY: "127.0.0.1",
        WZP_UPDATES_DIR: join(dir, "updates"),
        ...(process.env.BENCH_CHECKS ? { WZP_PASSWORD_CHECKS: process.env.BENCH_CHECKS } : {}),
      },
      PROFILE_DIR ? ["--cpu-prof", "--cpu-prof-dir", PROFILE_DIR] : [],
    );
    const { base } = service;
    await probe(base, 2);
    const idle = await probe(base, SECONDS);
    let sent = 0;
    const flood = MANIFEST
      ? autocannon({
          url: `${base}/expo-updates/manifest`,
          connections: CONNECTIONS,
          duration: SECONDS + 3,
          headers: {
            "expo-protocol-version": "1",
            "expo-platform": "android",
            "expo-runtime-version": RUNTIME,
          },
        })
      : autocannon({
          url: `${base}/zo/login`,
          method: "POST",
          connections: CONNECTIONS,
          duration: SECONDS + 3,
          headers: FORM,
          requests: [
            {
              setupRequest: <T extends object>(req: T) => {
                const n = sent++;
                return {
                  ...req,
                  headers: {
                    ...FORM,
                    "x-forwarded-for": `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
                  },
                  body: `loginName=ghost${n}&passwd=wrong${n}&appType=wzp`,
                };
              },
            },
          ],
        });
    await new Promise((r) => setTimeout(r, 2000));
    const loaded = await probe(base, SECONDS);
    const result = await flood;
    const row = (name: string, f: Figures) =>
      `| ${name} | ${f.n} | ${f.p50.toFixed(1)} | ${f.p99.toFixed(1)} | ${f.max.toFixed(1)} |`;
    console.log(
      MANIFEST
        ? "\nfour clients looping on the update manifest (12 MB update)"
        : `\npassword checks at once: ${process.env.BENCH_CHECKS ?? `${DEFAULT_CHECKS} (default)`}`,
    );
    console.log("| request | n | p50 ms | p99 ms | max ms |\n|---|---|---|---|---|");
    console.log(row("index.html idle", idle.page));
    console.log(row("index.html under load", loaded.page));
    console.log(row("sign-in, known device, idle", idle.knownDevice));
    console.log(row("sign-in, known device, under load", loaded.knownDevice));
    console.log(row("sign-in, new device, idle", idle.newDevice));
    console.log(row("sign-in, new device, under load", loaded.newDevice));
    console.log(
      `load: ${result.requests.total} requests in ${result.duration.toFixed(0)} s (${result.requests.average.toFixed(0)}/s), p99 ${result.latency.p99} ms, errors ${result.errors}`,
    );
  } finally {
    service?.child.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
