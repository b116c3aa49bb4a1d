// What the web build keeps from moving between paper items: two heap snapshots
// of the page (V8's, through the DevTools protocol, each after a full
// collection), after 20 moves over a paper and after 40 more (back and forth,
// as heap.ts moves), and the objects the second holds beyond the first, by
// kind and constructor name (count and bytes), largest first; then, for the
// few kinds that grew most, what holds a sample of the new objects (the chain
// of retainers up to a named holder). BENCH_WARM (40) moves come before the
// first snapshot, so it holds the optimiser's code; BENCH_MOVES (40) sets the second leg,
// BENCH_TOP (30) the listing. Prints figures; asserts nothing.
// Run: npx tsx bench/study/heapGrowth.ts
import { type Page } from "playwright-core";
import {
  itemStem,
  launchBrowser,
  newPhoneContext,
  signInToHome,
  startService,
  tapText,
} from "../../e2e/harness";
import { ensureWebBuild } from "../../scripts/webBuild.mjs";

const MOVES = Number(process.env.BENCH_MOVES ?? 40);
// Moves back and forth before the first snapshot, so the optimiser's code for moving is in it.
const WARM = Number(process.env.BENCH_WARM ?? 40);
const TOP = Number(process.env.BENCH_TOP ?? 30);
const PAPER = "安全法规综合自测";

type Snapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: unknown[][];
      edge_fields: string[];
      edge_types: unknown[][];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

async function snapshot(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", (e) => chunks.push(e.chunk));
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  return JSON.parse(chunks.join("")) as Snapshot;
}

/** Each node of a snapshot: its id, kind and name, own size, and its retainers (by node index). */
function readNodes(s: Snapshot) {
  const f = s.snapshot.meta.node_fields;
  const width = f.length;
  const types = s.snapshot.meta.node_types[0] as string[];
  const ef = s.snapshot.meta.edge_fields;
  const ew = ef.length;
  const etypes = s.snapshot.meta.edge_types[0] as string[];
  const [ti, ni, ii, si, ei] = ["type", "name", "id", "self_size", "edge_count"].map((k) =>
    f.indexOf(k),
  );
  const [eti, eni, eto] = ["type", "name_or_index", "to_node"].map((k) => ef.indexOf(k));
  const count = s.nodes.length / width;
  const nodes = Array.from({ length: count }, (_, n) => ({
    id: s.nodes[n * width + ii],
    kind: types[s.nodes[n * width + ti]],
    name: s.strings[s.nodes[n * width + ni]],
    size: s.nodes[n * width + si],
  }));
  const retainers: { from: number; edge: string }[][] = Array.from({ length: count }, () => []);
  let e = 0;
  for (let n = 0; n < count; n += 1) {
    const edges = s.nodes[n * width + ei];
    for (let k = 0; k < edges; k += 1, e += ew) {
      const to = s.edges[e + eto] / width;
      const type = etypes[s.edges[e + eti]];
      if (type === "weak") continue;
      const label =
        type === "element" || type === "hidden"
          ? `[${s.edges[e + eni]}]`
          : s.strings[s.edges[e + eni]];
      retainers[to].push({ from: n, edge: `${type}:${label}` });
    }
  }
  return { nodes, retainers };
}

async function move(page: Page, to: number, button: "move-next" | "move-prior"): Promise<void> {
  await page.getByTestId(button).last().tap();
  await itemStem(page, to).waitFor({ state: "visible", timeout: 20_000 });
}

async function main(): Promise<void> {
  ensureWebBuild();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInToHome(page, service.url);
    await page.getByTestId("section-testRules").getByText(PAPER).first().tap();
    await tapText(page, "进入测评");
    await itemStem(page, 1).waitFor({ state: "visible", timeout: 20_000 });
    for (let i = 2; i <= 20; i += 1) await move(page, i, "move-next");
    let at = 20;
    for (let i = 0; i < WARM; i += 1) {
      const back = Math.floor(i / 10) % 2 === 0;
      at += back ? -1 : 1;
      await move(page, at, back ? "move-prior" : "move-next");
    }
    const before = readNodes(await snapshot(page));
    for (let i = 0; i < MOVES; i += 1) {
      const back = Math.floor(i / 10) % 2 === 0;
      at += back ? -1 : 1;
      await move(page, at, back ? "move-prior" : "move-next");
    }
    const after = readNodes(await snapshot(page));
    const known = new Set(before.nodes.map((n) => n.id));
    const grown = new Map<string, { count: number; bytes: number; sample: number[] }>();
    after.nodes.forEach((n, index) => {
      if (known.has(n.id)) return;
      const key = `${n.kind} ${n.name.slice(0, 60)}`;
      const g = grown.get(key) ?? { count: 0, bytes: 0, sample: [] };
      g.count += 1;
      g.bytes += n.size;
      if (g.sample.length < 3) g.sample.push(index);
      grown.set(key, g);
    });
    // The net change of each kind and name: what grew, however its objects came and went.
    const byName = (nodes: { kind: string; name: string; size: number }[]) => {
      const m = new Map<string, { count: number; bytes: number }>();
      for (const n of nodes) {
        // A scope's name carries its object's id: the ids go, so scopes group.
        const key = `${n.kind} ${n.name
          .slice(0, 60)
          .replace(/\s+/g, " ")
          .replace(/ @\d+$/, "")}`;
        const g = m.get(key) ?? { count: 0, bytes: 0 };
        g.count += 1;
        g.bytes += n.size;
        m.set(key, g);
      }
      return m;
    };
    const was = byName(before.nodes);
    const now = byName(after.nodes);
    const net = [...new Set([...was.keys(), ...now.keys()])].map((key) => ({
      key,
      count: (now.get(key)?.count ?? 0) - (was.get(key)?.count ?? 0),
      bytes: (now.get(key)?.bytes ?? 0) - (was.get(key)?.bytes ?? 0),
    }));
    const total = (nodes: { size: number }[]) => nodes.reduce((a, n) => a + n.size, 0);
    console.log(
      `heap snapshot after ${20 + WARM} moves: ${(total(before.nodes) / 1024).toFixed(0)} KiB; after ${MOVES} more: ${(total(after.nodes) / 1024).toFixed(0)} KiB`,
    );
    const top = [...grown.entries()].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, TOP);
    console.log(`new objects still held, by kind and name (${MOVES} moves):`);
    for (const [key, g] of top)
      console.log(
        `  ${(g.bytes / 1024).toFixed(1).padStart(7)} KiB ${String(g.count).padStart(6)}  ${key}`,
      );
    const isCode = (key: string) => key.startsWith("code ");
    const sum = (xs: { bytes: number }[]) =>
      (xs.reduce((a, g) => a + g.bytes, 0) / 1024).toFixed(1);
    console.log(
      `net change: code ${sum(net.filter((g) => isCode(g.key)))} KiB, the rest ${sum(net.filter((g) => !isCode(g.key)))} KiB`,
    );
    console.log(`net change by kind and name, largest growth first:`);
    for (const g of net.sort((x, y) => y.bytes - x.bytes).slice(0, TOP))
      console.log(
        `  ${(g.bytes / 1024).toFixed(1).padStart(7)} KiB ${String(g.count).padStart(6)}  ${g.key}`,
      );
    // What holds a sample of each of the first kinds: up to a named object or a root.
    for (const [key, g] of top.slice(0, 6)) {
      console.log(`held: ${key}`);
      for (const start of g.sample.slice(0, 2)) {
        const chain: string[] = [];
        let at2 = start;
        const seen = new Set<number>();
        for (let depth = 0; depth < 12; depth += 1) {
          const r = after.retainers[at2].find((x) => !seen.has(x.from));
          if (!r) break;
          seen.add(r.from);
          const holder = after.nodes[r.from];
          chain.push(`${r.edge} ← ${holder.kind} ${holder.name.slice(0, 40)}`);
          at2 = r.from;
          if (holder.kind === "synthetic") break;
        }
        console.log(`    ${chain.join("  ")}`);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main();
