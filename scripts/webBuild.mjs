// The one answer to "is the web build stale?", shared by `npm start` and the
// journeys: stale when it is missing, when a source is newer than it, or when
// a build-time setting (a WZP_* variable that app.config.ts reads) differs
// from the one it was built with. The settings are recorded beside the build.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const SOURCES = [
  "src",
  "index.ts",
  "app.config.ts",
  "babel.config.js",
  "metro.config.js",
  "package.json",
  "package-lock.json",
];
export const SETTINGS_FILE = ".build-settings.json";

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (/\.test\.tsx?$/.test(name)) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

// The record sits in the served folder, so it keeps a digest of each value, not the value.
const digest = (value) => createHash("sha256").update(value).digest("hex").slice(0, 16);

/** The build-time settings app.config.ts reads, each as a digest of its value now (unset: null). */
export function buildSettings(root = process.cwd(), env = process.env) {
  const text = readFileSync(join(root, "app.config.ts"), "utf8");
  const names = [...new Set(text.match(/\bWZP_[A-Z0-9_]+/g) ?? [])].sort();
  return Object.fromEntries(
    names.map((name) => [name, env[name] === undefined ? null : digest(env[name])]),
  );
}

function recordedSettings(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, SETTINGS_FILE), "utf8"));
  } catch {
    return null;
  }
}

/** Why the build in `dir` must be made again, or null when it is current. */
export function webBuildStaleness(root = process.cwd(), dir = "dist", env = process.env) {
  const outDir = resolve(root, dir);
  const index = join(outDir, "index.html");
  if (!existsSync(index)) return "no web build yet";
  const built = statSync(index).mtimeMs;
  const newer = SOURCES.find(
    (s) => existsSync(join(root, s)) && newestMtime(join(root, s)) > built,
  );
  if (newer) return `${newer} changed`;
  const recorded = recordedSettings(outDir);
  const now = buildSettings(root, env);
  if (JSON.stringify(recorded) !== JSON.stringify(now)) {
    const changed = Object.keys(now).filter((k) => recorded?.[k] !== now[k]);
    return `build settings changed (${changed.join(", ") || "not recorded"})`;
  }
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
  const r = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", dir], {
    cwd: root,
    stdio: "inherit",
    env: { ...env, CI: "1" },
  });
  if (r.status !== 0) throw new Error("web build failed");
  writeFileSync(
    join(resolve(root, dir), SETTINGS_FILE),
    JSON.stringify(buildSettings(root, env), null, 2) + "\n",
  );
}

if (import.meta.url === `file://${process.argv[1]}`) ensureWebBuild();
