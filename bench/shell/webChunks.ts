// Where the web build's JavaScript goes, chunk by chunk: a build with source
// maps (into bench/results/web-maps), each chunk's size raw and gzip, whether
// the page loads it from its HTML (before the first paint) or on demand, and
// its bytes by package and by the app's own files, from its map; beside it the
// bare app's one chunk by package, so the difference shows what to cut.
// Prints figures; asserts nothing. Run: npx tsx bench/shell/webChunks.ts
// BENCH_TOP (20) sets the length of the listings.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type RawSourceMap } from "source-map-js";
import { bytesBySource, groupBy, moduleGroup, printListing } from "../bundleMap";

const TOP = Number(process.env.BENCH_TOP ?? 20);
const APP_OUT = resolve("bench/results/web-maps");
const BARE_OUT = resolve("bench/results/web-maps-bare");

function exportWeb(cwd: string, out: string): void {
  const r = spawnSync(
    "npx",
    ["expo", "export", "-p", "web", "--source-maps", "--output-dir", out],
    {
      cwd,
      stdio: "ignore",
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
    },
  );
  if (r.status !== 0) throw new Error(`web export failed in ${cwd}`);
}

type Chunk = { name: string; text: string; map: RawSourceMap; fromHtml: boolean };

function chunksOf(out: string): Chunk[] {
  const dir = join(out, "_expo/static/js/web");
  const html = readFileSync(join(out, "index.html"), "utf8");
  return readdirSync(dir)
    .filter((f) => f.endsWith(".js"))
    .map((name) => ({
      name,
      text: readFileSync(join(dir, name), "utf8"),
      map: JSON.parse(readFileSync(join(dir, name + ".map"), "utf8")) as RawSourceMap,
      fromHtml: html.includes(name),
    }));
}

const kb = (n: number): string => (n / 1024).toFixed(1) + " KiB";

function main(): void {
  exportWeb(".", APP_OUT);
  exportWeb("bench/shell/bare", BARE_OUT);
  const byPkg = (c: Chunk) => groupBy(bytesBySource(c.map, c.text), (s) => moduleGroup(s).pkg);
  const bare = chunksOf(BARE_OUT);
  const barePackages = new Map<string, number>();
  for (const c of bare)
    for (const [p, n] of byPkg(c)) barePackages.set(p, (barePackages.get(p) ?? 0) + n);
  for (const c of chunksOf(APP_OUT)) {
    // The map points at the chunk: its comment is no code of any package.
    const code = c.text.replace(/\n\/\/# sourceMappingURL=.*\s*$/, "");
    const raw = Buffer.byteLength(code);
    console.log(
      `${c.name}: ${kb(raw)} raw, ${kb(gzipSync(code, { level: 9 }).length)} gzip, ${c.fromHtml ? "loaded by the page's HTML" : "loaded on demand"}`,
    );
    const packages = byPkg(c);
    printListing(`  by package (top ${TOP}):`, packages, c.text.length, TOP);
    if (c.fromHtml) {
      const extra = new Map<string, number>();
      for (const [p, n] of packages) {
        const more = n - (barePackages.get(p) ?? 0);
        if (more > 0) extra.set(p, more);
      }
      printListing(
        `  beyond the bare app's chunk, by package (top ${TOP}):`,
        extra,
        c.text.length,
        TOP,
      );
    }
    printListing(
      `  the app's own files (top ${TOP}):`,
      groupBy(
        new Map([...bytesBySource(c.map, c.text)].filter(([s]) => moduleGroup(s).pkg === "(app)")),
        (s) => moduleGroup(s).file,
      ),
      c.text.length,
      TOP,
    );
  }
}

main();
