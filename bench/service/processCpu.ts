import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Cluster } from "../../deploy/cluster";

/** What each part of an exam-day cluster spent: CPU seconds from /proc, and perf recordings. */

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
export function parts(cluster: Cluster, dir: string): Record<string, number[]> {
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
export function cpuByPid(groups: Record<string, number[]>): Map<number, number> {
  return new Map(
    Object.values(groups)
      .flat()
      .map((pid) => [pid, cpuSeconds(pid)]),
  );
}

/** CPU seconds each part spent between two readings; processes started in between count from 0. */
export function cpuSpent(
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
export function perfRecord(pids: number[], out: string): { stop(): Promise<void> } {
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
