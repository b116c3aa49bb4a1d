// The bare Expo web app with react-navigation (bench/shell/bare/), the yardstick
// of the start benchmarks, built into bench/results/ for each run.
import { spawnSync } from "node:child_process";
import { type Server } from "node:http";

export const BARE_DIST = "bench/results/bare-dist";

export function buildBare(): void {
  const r = spawnSync(
    "npx",
    ["expo", "export", "-p", "web", "--output-dir", "../../results/bare-dist"],
    {
      cwd: "bench/shell/bare",
      stdio: "ignore",
      env: { ...process.env, CI: "1" },
    },
  );
  if (r.status !== 0) throw new Error("bare build failed");
}

export const portOf = (server: Server): number => {
  const addr = server.address();
  return typeof addr === "object" && addr ? addr.port : 0;
};
