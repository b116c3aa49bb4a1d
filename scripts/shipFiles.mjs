// The last step of a build, for what goes over the wire: pictures re-encoded
// smaller, and a brotli and a gzip copy beside each text file, which the
// service sends to a client that accepts them (see service/lib/staticFiles.ts).
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import sharp from "sharp";

const TEXT = new Set([".js", ".mjs", ".css", ".html", ".json", ".svg", ".map", ".txt", ".ttf"]);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** Writes `file.br` and `file.gz` beside each text file worth compressing; returns how many. */
export function precompress(dir) {
  // A copy left from an earlier build into the same folder would be sent in place of its file.
  for (const file of filesUnder(dir))
    if (/\.(br|gz)$/.test(file) && existsSync(file.slice(0, -3))) rmSync(file);
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!TEXT.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    count += 1;
  }
  return count;
}

/**
 * Re-encodes each PNG as the smaller of a 256-colour palette (the pictures are
 * flat drawings and gradients, where it cannot be told apart) and the tightest
 * lossless form; a file stays as it is when neither is smaller. The pictures are
 * already drawn at twice a phone's width; their weight was the encoding.
 */
export async function shrinkPictures(dir) {
  let before = 0;
  let after = 0;
  for (const file of filesUnder(dir)) {
    if (extname(file) !== ".png") continue;
    const original = readFileSync(file);
    const [palette, lossless] = await Promise.all([
      sharp(original)
        .png({ palette: true, quality: 85, effort: 10, compressionLevel: 9 })
        .toBuffer(),
      sharp(original).png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer(),
    ]);
    const best = [palette, lossless].reduce((a, b) => (b.length < a.length ? b : a), original);
    if (best !== original) writeFileSync(file, best);
    before += original.length;
    after += best.length;
  }
  return { before, after };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  const pictures = await shrinkPictures(dir);
  const compressed = precompress(dir);
  const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
  console.log(
    `${dir}: pictures ${kb(pictures.before)} -> ${kb(pictures.after)}; ` +
      `${compressed} files precompressed (brotli, gzip).`,
  );
}
