// Publishes the current app as a native hot update: exports the Android and iOS
// bundles and copies them, with the app config, to where the service serves
// updates from (WZP_UPDATES_DIR, default data/updates), under the runtime
// version. The service offers the newest one within a second; no restart.
//   node scripts/publishUpdate.mjs [--from <an existing expo export folder>]
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const env = { ...process.env, CI: "1", EXPO_OFFLINE: "1" };
const args = process.argv.slice(2);
const fromIndex = args.indexOf("--from");
const from = fromIndex >= 0 ? resolve(args[fromIndex + 1] ?? "") : null;

function run(command, commandArgs, options = {}) {
  const r = spawnSync(command, commandArgs, { cwd: root, env, encoding: "utf8", ...options });
  if (r.status !== 0) {
    console.error(r.stderr ?? "");
    throw new Error(`${command} ${commandArgs.join(" ")} failed`);
  }
  return r.stdout;
}

const config = JSON.parse(run("npx", ["expo", "config", "--json", "--type", "public"]));
const runtimeVersion =
  typeof config.runtimeVersion === "string"
    ? config.runtimeVersion
    : config.runtimeVersion?.policy === "appVersion"
      ? config.version
      : null;
if (!runtimeVersion)
  throw new Error("app.config.ts names no runtime version this command understands");

const exportDir = from ?? mkdtempSync(join(tmpdir(), "quenloft-update-"));
try {
  if (!from)
    // With source maps, as an app build compiles: Hermes then writes its debug information to
    // the map instead of into the bytecode, a fifth of the bundle each phone downloads.
    run(
      "npx",
      ["expo", "export", "-p", "android", "-p", "ios", "--source-maps", "--output-dir", exportDir],
      { stdio: "inherit" },
    );
  if (!existsSync(join(exportDir, "metadata.json")))
    throw new Error(`${exportDir} holds no expo export (metadata.json)`);
  const updatesDir = resolve(root, process.env.WZP_UPDATES_DIR ?? "data/updates");
  // Folder names sort by time; the service takes the last one.
  const name = new Date().toISOString().replace(/[:.]/g, "-");
  const target = join(updatesDir, runtimeVersion, name);
  // Copied under a name the service passes over, then renamed whole: it never sees half an update, and
  // reads each published one once.
  const partial = join(updatesDir, runtimeVersion, `.${name}.partial`);
  // The maps stay out: the service would hand the app's sources to anyone who asked.
  cpSync(exportDir, partial, { recursive: true, filter: (path) => !path.endsWith(".map") });
  writeFileSync(join(partial, "expoConfig.json"), JSON.stringify(config));
  renameSync(partial, target);
  console.log(`Published update ${name} for runtime version ${runtimeVersion} to ${target}`);
} finally {
  if (!from) rmSync(exportDir, { recursive: true, force: true });
}
