// What a build was made from, as digests of content: a build is current while
// every source reads the same, whatever touched the files' times (`npm install`
// rewrites package-lock.json with the same text).
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

export const digest = (value) => createHash("sha256").update(value).digest("hex").slice(0, 16);

function addTree(hash, root, path, skip) {
  const st = statSync(path);
  if (!st.isDirectory()) {
    hash.update(relative(root, path)).update("\0").update(readFileSync(path)).update("\0");
    return;
  }
  // Sorted by name, so the digest does not depend on the order the disk lists them in.
  for (const name of readdirSync(path).sort()) {
    if (skip(name)) continue;
    addTree(hash, root, join(path, name), skip);
  }
}

/** A digest of each source (a file, or a folder's names and contents), or null when it is missing. */
export function sourceDigests(root, sources, skip = () => false) {
  return Object.fromEntries(
    sources.map((source) => {
      const path = join(root, source);
      if (!existsSync(path)) return [source, null];
      const hash = createHash("sha256");
      addTree(hash, root, path, skip);
      return [source, hash.digest("hex").slice(0, 16)];
    }),
  );
}

export function readRecord(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

export function writeRecord(file, record) {
  writeFileSync(file, JSON.stringify(record, null, 2) + "\n");
}

/** The names in `now` whose value differs from `recorded`'s (every name when nothing is recorded). */
export function changedKeys(recorded, now) {
  return Object.keys(now).filter((key) => recorded?.[key] !== now[key]);
}
