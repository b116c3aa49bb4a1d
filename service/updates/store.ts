import { createHash } from "node:crypto";
import { existsSync, lstatSync, readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, join, normalize, relative, resolve, sep } from "node:path";

// Published updates live on disk, one folder per runtime version and update:
//   <updates dir>/<runtimeVersion>/<update folder>/ holding what `expo export`
// wrote (metadata.json, _expo/..., assets/...) and the app config beside it
// (expoConfig.json). The newest update folder (by name) is the current one.

export type Platform = "android" | "ios";

export type ManifestAsset = {
  hash: string;
  key: string;
  contentType: string;
  fileExtension: string;
  url: string;
};

export type Manifest = {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: ManifestAsset;
  assets: ManifestAsset[];
  metadata: Record<string, string>;
  extra: { expoClient?: Record<string, unknown> };
};

type ExportMetadata = {
  fileMetadata?: Partial<
    Record<Platform, { bundle: string; assets: { path: string; ext: string }[] }>
  >;
};

const CONTENT_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  ttf: "font/ttf",
  otf: "font/otf",
  json: "application/json",
  hbc: "application/javascript",
  js: "application/javascript",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).slice(1).toLowerCase()] ?? "application/octet-stream";
}

const SAFE_SEGMENT = /^[A-Za-z0-9._-]{1,100}$/;

/**
 * The folder of the newest update published for a runtime version, or null. A folder whose name starts
 * with a dot is one still being copied (`publish:update` renames it when complete).
 */
export function latestUpdateDir(root: string, runtimeVersion: string): string | null {
  if (!SAFE_SEGMENT.test(runtimeVersion) || runtimeVersion.startsWith(".")) return null;
  const base = join(root, runtimeVersion);
  if (!existsSync(base)) return null;
  const updates = readdirSync(base)
    .filter(
      (name) =>
        SAFE_SEGMENT.test(name) &&
        !name.startsWith(".") &&
        existsSync(join(base, name, "metadata.json")),
    )
    .sort();
  return updates.length > 0 ? join(base, updates[updates.length - 1]) : null;
}

/** The folder of one published update by its name, or null. */
export function updateDirByName(root: string, runtimeVersion: string, name: string): string | null {
  if (![runtimeVersion, name].every((seg) => SAFE_SEGMENT.test(seg) && !seg.startsWith(".")))
    return null;
  const dir = join(root, runtimeVersion, name);
  return existsSync(join(dir, "metadata.json")) ? dir : null;
}

/**
 * A file of an update folder by its path inside it; null for anything that leaves the folder, and for a
 * path through a symbolic link anywhere inside it (a link could reach any file the service may read).
 */
export function updateFile(updateDir: string, path: string): string | null {
  const full = resolve(updateDir, normalize(path));
  if (!full.startsWith(resolve(updateDir) + sep) || !existsSync(full)) return null;
  try {
    if (!lstatSync(full).isFile()) return null;
    // Every folder between is followed by realpath: any link among them moves the answer.
    const real = realpathSync(full);
    if (real !== join(realpathSync(updateDir), relative(resolve(updateDir), full))) return null;
  } catch {
    return null;
  }
  return full;
}

/** The content type of a file of an update: export assets carry their extension only in the metadata. */
export function assetContentType(updateDir: string, path: string): string {
  const metadataFile = updateFile(updateDir, "metadata.json");
  if (!metadataFile) return contentTypeOf(path);
  const metadata = JSON.parse(readFileSync(metadataFile, "utf8")) as ExportMetadata;
  for (const files of Object.values(metadata.fileMetadata ?? {})) {
    if (!files) continue;
    if (files.bundle === path) return "application/javascript";
    const asset = files.assets.find((a) => a.path === path);
    if (asset) return contentTypeOf(`x.${asset.ext}`);
  }
  return contentTypeOf(path);
}

const base64url = (bytes: Buffer): string => bytes.toString("base64url");

/** A stable update id: the SHA-256 of the export's metadata, written as a UUID. */
function updateId(metadata: Buffer, platform: Platform): string {
  const hex = createHash("sha256").update(metadata).update(platform).digest("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

type DescribedAsset = Omit<ManifestAsset, "url"> & { path: string };

/** A manifest without its asset addresses, which depend on the asking origin. */
type Described = Omit<Manifest, "launchAsset" | "assets"> & {
  launchAsset: DescribedAsset;
  assets: DescribedAsset[];
};

class UnsafeUpdate extends Error {}

async function describeAsset(
  updateDir: string,
  path: string,
  fileExtension: string,
  contentType: string,
): Promise<DescribedAsset> {
  const file = updateFile(updateDir, path);
  if (!file) throw new UnsafeUpdate(`${path} is missing, outside the update, or a link`);
  const bytes = await readFile(file);
  return {
    hash: base64url(createHash("sha256").update(bytes).digest()),
    key: createHash("md5").update(bytes).digest("hex"),
    contentType,
    fileExtension,
    path,
  };
}

async function describe(
  updateDir: string,
  runtimeVersion: string,
  platform: Platform,
): Promise<Described | null> {
  const metadataFile = updateFile(updateDir, "metadata.json");
  if (!metadataFile) return null;
  const metadataBytes = await readFile(metadataFile);
  const metadata = JSON.parse(metadataBytes.toString("utf8")) as ExportMetadata;
  const files = metadata.fileMetadata?.[platform];
  if (!files) return null;
  const configPath = updateFile(updateDir, "expoConfig.json");
  const expoClient = configPath
    ? (JSON.parse(await readFile(configPath, "utf8")) as Record<string, unknown>)
    : undefined;
  try {
    const launchAsset = await describeAsset(
      updateDir,
      files.bundle,
      ".bundle",
      "application/javascript",
    );
    const assets: DescribedAsset[] = [];
    for (const a of files.assets)
      assets.push(await describeAsset(updateDir, a.path, `.${a.ext}`, contentTypeOf(`x.${a.ext}`)));
    return {
      id: updateId(metadataBytes, platform),
      createdAt: statSync(metadataFile).mtime.toISOString(),
      runtimeVersion,
      launchAsset,
      assets,
      metadata: {},
      extra: expoClient ? { expoClient } : {},
    };
  } catch (err) {
    // An update with a file that cannot be served is not offered at all.
    if (err instanceof UnsafeUpdate) return null;
    throw err;
  }
}

/** What tells one publication of a folder from another: its metadata.json's time, size and inode. */
export function metadataStamp(updateDir: string): string | null {
  try {
    const stat = statSync(join(updateDir, "metadata.json"));
    return `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
  } catch {
    return null;
  }
}

/**
 * Manifests by update folder and platform, read and hashed once per published update: a folder is
 * never changed once published, and one published again in place shows a new metadata.json.
 */
const described = new Map<string, Promise<Described | null>>();

function describedOnce(
  updateDir: string,
  runtimeVersion: string,
  platform: Platform,
): Promise<Described | null> {
  const stamp = metadataStamp(updateDir);
  if (stamp === null) return Promise.resolve(null);
  const key = `${resolve(updateDir)}\0${platform}`;
  const cacheKey = `${key}\0${stamp}`;
  let entry = described.get(cacheKey);
  if (!entry) {
    // Concurrent first requests share one computation; an older stamp of the folder is dropped.
    for (const old of described.keys()) if (old.startsWith(`${key}\0`)) described.delete(old);
    entry = describe(updateDir, runtimeVersion, platform);
    entry.catch(() => described.delete(cacheKey));
    described.set(cacheKey, entry);
  }
  return entry;
}

/** The manifest of one update for one platform, or null when the update has no bundle for it. */
export async function manifestOf(
  updateDir: string,
  runtimeVersion: string,
  platform: Platform,
  urlFor: (path: string) => string,
): Promise<Manifest | null> {
  const found = await describedOnce(updateDir, runtimeVersion, platform);
  if (!found) return null;
  const located = ({ path, ...asset }: DescribedAsset): ManifestAsset => ({
    ...asset,
    url: urlFor(path),
  });
  return { ...found, launchAsset: located(found.launchAsset), assets: found.assets.map(located) };
}
