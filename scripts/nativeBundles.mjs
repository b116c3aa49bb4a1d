// Builds the Android and iOS JavaScript bundles (as a release build would) into
// a temporary folder and fails when either breaks; nothing is kept.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), "quenloft-native-"));
const started = Date.now();
try {
  const r = spawnSync(
    "npx",
    ["expo", "export", "-p", "android", "-p", "ios", "--output-dir", out],
    {
      cwd: root,
      stdio: "inherit",
      // Offline: no look-ups of versions or accounts, so it runs the same in CI.
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
    },
  );
  if (r.status !== 0) {
    console.error("The native bundles failed to build.");
    process.exitCode = 1;
  } else {
    console.log(
      `Native bundles (android, ios) built in ${Math.round((Date.now() - started) / 1000)} s.`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
