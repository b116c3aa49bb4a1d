import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { print, readProfile, selfTimes } from "./cpuProfile";

/**
 * Top self-time functions of each profile of a run: V8 CPU profiles (`*.cpuprofile`, from
 * `node --cpu-prof`) and perf recordings (`*.perf.data`, from `perf record -g`: PostgreSQL, nginx; their programs' forked children
 * are one entry, whatever their process names).
 * `npx tsx bench/service/profileSummary.ts <folder or file>…`; `BENCH_TOP` entries each (15).
 */

const TOP = Number(process.env.BENCH_TOP ?? 15);

function filesOf(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesOf(join(path, name)));
}

function summariseCpuProfile(path: string): void {
  const profile = readProfile(path);
  const { owners, functions, busy } = selfTimes(profile, profile.endTime - profile.startTime);
  console.log(
    `\n### ${basename(path)}: busy ${Math.round(busy / 1000)} ms of ${Math.round((profile.endTime - profile.startTime) / 1000)} ms`,
  );
  print("Self time by owner", owners, busy, Math.min(TOP, 10));
  print("Heaviest functions (self time)", functions, busy, TOP);
}

/** perf's own report, by program and function, self time only. */
function summarisePerf(path: string): void {
  const report = spawnSync(
    "perf",
    [
      "report",
      "-i",
      path,
      "--stdio",
      "--no-children",
      "--sort",
      "dso,symbol",
      "--percent-limit",
      "0.5",
      "-q",
      "-g",
      "none",
    ],
    { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  const lines = report.stdout
    .split("\n")
    .filter((line) => /^\s+\d/.test(line))
    .slice(0, TOP)
    .map((line) => line.replace(/(\s+-)+\s*$/, ""));
  console.log(`\n### ${basename(path)}: top ${TOP} functions by self time (perf)\n`);
  console.log(lines.length > 0 ? lines.join("\n") : `  (no samples) ${report.stderr.trim()}`);
}

export function summarise(paths: string[]): void {
  for (const file of paths.flatMap(filesOf)) {
    if (file.endsWith(".cpuprofile")) summariseCpuProfile(file);
    else if (file.endsWith(".perf.data")) summarisePerf(file);
  }
}

if (require.main === module) summarise(process.argv.slice(2));
