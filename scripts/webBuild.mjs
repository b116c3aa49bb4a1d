// The one answer to "is the web build stale?", shared by `npm start` and the
// journeys: stale when it is missing, when a source's content differs from the
// one it was built from, or when a build-time setting (a WZP_* variable that
// app.config.ts reads) differs. Both are recorded beside the build, as digests.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { changedKeys, digest, readRecord, sourceDigests, writeRecord } from "./buildRecord.mjs";
import { writeFirstFrame } from "./firstFrame.mjs";

const SOURCES = [
  "src",
  "index.ts",
  "app.config.ts",
  "babel.config.js",
  "metro.config.js",
  "package.json",
  "package-lock.json",
  "scripts/shipFiles.mjs",
  "scripts/firstFrame.mjs",
];
export const SETTINGS_FILE = ".build-settings.json";

const isTest = (name) => /\.test\.tsx?$/.test(name);

/** The build-time settings app.config.ts reads, each as a digest of its value now (unset: null). */
export function buildSettings(root = process.cwd(), env = process.env) {
  const text = readFileSync(join(root, "app.config.ts"), "utf8");
  const names = [...new Set(text.match(/\bWZP_[A-Z0-9_]+/g) ?? [])].sort();
  // The record sits in the served folder, so it keeps a digest of each value, not the value.
  return Object.fromEntries(
    names.map((name) => [name, env[name] === undefined ? null : digest(env[name])]),
  );
}

/** What a build made now would be made from: the sources' and the settings' digests. */
export function buildInputs(root = process.cwd(), env = process.env) {
  return { sources: sourceDigests(root, SOURCES, isTest), settings: buildSettings(root, env) };
}

/** Why the build in `dir` must be made again, or null when it is current. */
export function webBuildStaleness(root = process.cwd(), dir = "dist", env = process.env) {
  const outDir = resolve(root, dir);
  if (!existsSync(join(outDir, "index.html"))) return "no web build yet";
  const recorded = readRecord(join(outDir, SETTINGS_FILE));
  const now = buildInputs(root, env);
  const sources = changedKeys(recorded?.sources, now.sources);
  if (sources.length > 0) return `${sources.join(", ")} changed`;
  const settings = changedKeys(recorded?.settings, now.settings);
  if (settings.length > 0) return `build settings changed (${settings.join(", ")})`;
  return null;
}

export function webBuildIsStale(root = process.cwd(), dir = "dist", env = process.env) {
  return webBuildStaleness(root, dir, env) !== null;
}

/** Builds the web app into `dir` when stale; throws when the build fails. */
export function ensureWebBuild(root = process.cwd(), dir = "dist", env = process.env) {
  const reason = webBuildStaleness(root, dir, env);
  if (reason === null) return;
  console.log(`Building the web app (${reason})...`);
  // Read before the build, so a source edited while it runs makes the next check stale.
  const inputs = buildInputs(root, env);
  const r = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", dir], {
    cwd: root,
    stdio: "inherit",
    // Production whoever asks (a test runner sets NODE_ENV=test).
    env: { ...env, CI: "1", NODE_ENV: "production" },
  });
  if (r.status !== 0) throw new Error("web build failed");
  const outDir = resolve(root, dir);
  // Before the last step, so that the page's compressed copies carry the frame.
  writeFirstFrame(root, outDir);
  shipFiles(root, outDir);
  writeRecord(join(outDir, SETTINGS_FILE), inputs);
}

/** Runs the build's last step (scripts/shipFiles.mjs) on `dir`, in a child: its work is asynchronous, its callers are not. */
export function shipFiles(root, dir) {
  const r = spawnSync(process.execPath, [join(root, "scripts/shipFiles.mjs"), dir], {
    cwd: root,
    stdio: "inherit",
  });
  if (r.status !== 0) throw new Error(`shrinking and compressing ${dir} failed`);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureWebBuild();
