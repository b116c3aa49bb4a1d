// The one answer to "is the console's build stale?", shared by `npm start` and
// the journeys: stale when it is missing or when one of its sources is newer.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const SOURCES = [
  "console/src",
  "console/index.html",
  "console/vite.config.ts",
  "console/package.json",
  "package-lock.json",
];

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Why the console in console/dist must be built again, or null when it is current. */
export function consoleBuildStaleness(root = process.cwd()) {
  const index = join(root, "console/dist/index.html");
  if (!existsSync(index)) return "no console build yet";
  const built = statSync(index).mtimeMs;
  const newer = SOURCES.find(
    (s) => existsSync(join(root, s)) && newestMtime(join(root, s)) > built,
  );
  return newer ? `${newer} changed` : null;
}

/** Builds the console when stale; throws when the build fails. */
export function ensureConsoleBuild(root = process.cwd()) {
  const reason = consoleBuildStaleness(root);
  if (reason === null) return;
  console.log(`Building the console (${reason})...`);
  const r = spawnSync("npm", ["run", "build", "-w", "console"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) throw new Error("console build failed");
}

if (import.meta.url === `file://${process.argv[1]}`) ensureConsoleBuild();
