// The Android Hermes bundle of the app against the bare Expo app with
// react-navigation (bench/shell/bare/), both exported as a release build does,
// with source maps: each bundle's size (raw and gzip), and where the app's
// bytecode goes by package and by app file, from its source map. A Hermes map
// has one line whose columns are bytecode offsets, so each mapping owns the
// bytes up to the next one; what no mapping covers (the string table, function
// headers) is printed as unattributed.
// Prints figures; asserts nothing. Run: npx tsx bench/native/androidBundle.ts
// BENCH_TOP (25) sets the length of the listings. Beside the bare app as Expo
// builds it by default, the ratio to the bare app built with the app's own
// release options (tree shaking, set in the app's metro.config.js) is printed.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type RawSourceMap } from "source-map-js";
import { bytesBySource, groupBy, moduleGroup, printListing } from "../bundleMap";

const TOP = Number(process.env.BENCH_TOP ?? 25);
const APP_OUT = resolve("bench/results/android-app");
const BARE_OUT = resolve("bench/results/android-bare");
const BARE_SHAKEN_OUT = resolve("bench/results/android-bare-shaken");
const SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1", EXPO_UNSTABLE_TREE_SHAKING: "1" };

function exportAndroid(cwd: string, out: string, extraEnv: Record<string, string> = {}): void {
  const r = spawnSync(
    "npx",
    // With source maps, as an app build compiles: Hermes then keeps its debug information out of the bytecode.
    ["expo", "export", "-p", "android", "--source-maps", "--output-dir", out],
    // Offline: no look-ups of versions or accounts.
    { cwd, stdio: "ignore", env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", ...extraEnv } },
  );
  if (r.status !== 0) throw new Error(`android export failed in ${cwd}`);
}

function bundleOf(out: string): { hbc: Buffer; map: RawSourceMap } {
  const dir = join(out, "_expo/static/js/android");
  const name = readdirSync(dir).find((f) => f.endsWith(".hbc"));
  if (!name) throw new Error(`no Hermes bundle in ${dir}`);
  const map = JSON.parse(readFileSync(join(dir, name + ".map"), "utf8")) as RawSourceMap;
  return { hbc: readFileSync(join(dir, name)), map };
}

const kb = (n: number): string => (n / 1024).toFixed(1) + " KiB";

function main(): void {
  exportAndroid(".", APP_OUT);
  exportAndroid("bench/shell/bare", BARE_OUT);
  exportAndroid("bench/shell/bare", BARE_SHAKEN_OUT, SHAKING);
  const app = bundleOf(APP_OUT);
  const bare = bundleOf(BARE_OUT);
  const bareShaken = bundleOf(BARE_SHAKEN_OUT);
  const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
  console.log(
    `Android Hermes bundle: app ${kb(app.hbc.length)} (gzip ${kb(gz(app.hbc))}), bare ${kb(bare.hbc.length)} (gzip ${kb(gz(bare.hbc))}), ratio ${(app.hbc.length / bare.hbc.length).toFixed(2)}`,
  );
  console.log(
    `bare app with the app's release options (tree shaking): ${kb(bareShaken.hbc.length)}, ratio ${(app.hbc.length / bareShaken.hbc.length).toFixed(2)}`,
  );
  const bySource = bytesBySource(app.map);
  const bareBySource = bytesBySource(bare.map);
  const attributed = [...bySource.values()].reduce((a, b) => a + b, 0);
  const bareAttributed = [...bareBySource.values()].reduce((a, b) => a + b, 0);
  console.log(
    `bytecode attributed by the maps: app ${kb(attributed)}, bare ${kb(bareAttributed)}; unattributed (strings, headers): app ${kb(app.hbc.length - attributed)}, bare ${kb(bare.hbc.length - bareAttributed)}`,
  );
  const byPackage = groupBy(bySource, (s) => moduleGroup(s).pkg);
  const barePackages = groupBy(bareBySource, (s) => moduleGroup(s).pkg);
  // What the app carries beyond the bare app, package by package.
  const extra = new Map<string, number>();
  for (const [p, n] of byPackage) {
    const more = n - (barePackages.get(p) ?? 0);
    if (more > 0) extra.set(p, more);
  }
  printListing(`app bytecode by package (top ${TOP}):`, byPackage, attributed, TOP);
  printListing(
    `app bytecode beyond the bare app's, by package (top ${TOP}):`,
    extra,
    attributed,
    TOP,
  );
  printListing(
    `app's own files (top ${TOP}):`,
    groupBy(
      new Map([...bySource].filter(([s]) => moduleGroup(s).pkg === "(app)")),
      (s) => moduleGroup(s).file,
    ),
    attributed,
    TOP,
  );
}

main();
