// Where a bundle's bytes go, from its source map: bytes per source file and
// the package each source belongs to, for size listings.
import { type RawSourceMap, SourceMapConsumer } from "source-map-js";

export type ModuleGroup = { pkg: string; file: string };

/** The package of a source path from a bundle's map ("(app)" for the repository's own files). */
export function moduleGroup(source: string): ModuleGroup {
  if (source === "(none)") return { pkg: "(no source)", file: source };
  const file = source.replace(/\\/g, "/");
  const at = file.lastIndexOf("node_modules/");
  if (at < 0) return { pkg: "(app)", file: file.replace(/^.*?\/(src|index\.ts)/, "$1") };
  const rest = file.slice(at + "node_modules/".length).split("/");
  const pkg = rest[0].startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0];
  return { pkg, file };
}

/**
 * Bytes per source file: each mapping owns the bytes up to the next one. For a
 * script, give its text, so that lines turn into offsets (its map's lines and
 * columns count UTF-16 units, close enough to bytes for minified code); a
 * Hermes map has one line whose columns are bytecode offsets already.
 */
export function bytesBySource(map: RawSourceMap, text?: string): Map<string, number> {
  const lineStart = [0];
  if (text) for (let i = 0; i < text.length; i += 1) if (text[i] === "\n") lineStart.push(i + 1);
  const end = text?.length;
  const spans: { at: number; source: string }[] = [];
  new SourceMapConsumer(map).eachMapping(
    (m) =>
      spans.push({
        at: (lineStart[m.generatedLine - 1] ?? 0) + m.generatedColumn,
        source: m.source ?? "(none)",
      }),
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  spans.sort((a, b) => a.at - b.at);
  const out = new Map<string, number>();
  spans.forEach((s, i) => {
    // The last mapping runs to the script's end, or, in bytecode, to an end no mapping marks.
    const to = i + 1 < spans.length ? spans[i + 1].at : (end ?? s.at);
    out.set(s.source, (out.get(s.source) ?? 0) + (to - s.at));
  });
  return out;
}

/** Sums of `bySource` under each key. */
export function groupBy(bySource: Map<string, number>, key: (source: string) => string) {
  const out = new Map<string, number>();
  for (const [s, n] of bySource) out.set(key(s), (out.get(key(s)) ?? 0) + n);
  return out;
}

const kb = (n: number): string => (n / 1024).toFixed(1) + " KiB";

/** Prints the largest entries of a size map, with their share of `total`. */
export function printListing(
  title: string,
  entries: Map<string, number>,
  total: number,
  top: number,
): void {
  console.log(title);
  [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .forEach(([name, n]) =>
      console.log(
        `  ${kb(n).padStart(10)}  ${((n / total) * 100).toFixed(1).padStart(4)}%  ${name}`,
      ),
    );
}
