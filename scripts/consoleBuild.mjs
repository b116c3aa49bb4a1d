// The one answer to "is the console's build stale?", shared by `npm start` and
// the journeys: stale when it is missing or when a source's content differs
// from the one it was built from (recorded beside the build, as digests).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { changedKeys, readRecord, sourceDigests, writeRecord } from "./buildRecord.mjs";
import { shipFiles } from "./webBuild.mjs";

const SOURCES = [
  "console/src",
  "console/index.html",
  "console/vite.config.ts",
  "console/package.json",
  "package-lock.json",
  "scripts/shipFiles.mjs",
  // How it is built: a build made the old way is not current.
  "scripts/consoleBuild.mjs",
];
const OUT_DIR = "console/dist";
export const SOURCES_FILE = ".build-sources.json";

/** What a console build made now would be made from: its sources' digests. */
export const consoleSources = (root = process.cwd()) => sourceDigests(root, SOURCES);

/** Why the console in console/dist must be built again, or null when it is current. */
export function consoleBuildStaleness(root = process.cwd()) {
  if (!existsSync(join(root, OUT_DIR, "index.html"))) return "no console build yet";
  const recorded = readRecord(join(root, OUT_DIR, SOURCES_FILE));
  const changed = changedKeys(recorded, consoleSources(root));
  return changed.length > 0 ? `${changed.join(", ")} changed` : null;
}

/** Builds the console when stale; throws when the build fails. */
export function ensureConsoleBuild(root = process.cwd()) {
  const reason = consoleBuildStaleness(root);
  if (reason === null) return;
  console.log(`Building the console (${reason})...`);
  const sources = consoleSources(root);
  // A production build whoever asks: under jest (NODE_ENV=test) the UI library would ship its
  // development styles and fixed test ids, and the record would call that build current.
  const r = spawnSync("npm", ["run", "build", "-w", "console"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (r.status !== 0) throw new Error("console build failed");
  shipFiles(root, join(root, OUT_DIR));
  writeRecord(join(root, OUT_DIR, SOURCES_FILE), sources);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureConsoleBuild();
