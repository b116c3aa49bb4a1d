import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";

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

/** The folder of the newest update published for a runtime version, or null. */
export function latestUpdateDir(root: string, runtimeVersion: string): string | null {
  if (!SAFE_SEGMENT.test(runtimeVersion) || runtimeVersion.startsWith(".")) return null;
  const base = join(root, runtimeVersion);
  if (!existsSync(base)) return null;
  const updates = readdirSync(base)
    .filter((name) => SAFE_SEGMENT.test(name) && existsSync(join(base, name, "metadata.json")))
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

/** A file of an update folder by its path inside it; null for anything that leaves the folder. */
export function updateFile(updateDir: string, path: string): string | null {
  const full = resolve(updateDir, normalize(path));
  if (!full.startsWith(resolve(updateDir) + sep) || !existsSync(full) || !statSync(full).isFile())
    return null;
  return full;
}

/** The content type of a file of an update: export assets carry their extension only in the metadata. */
export function assetContentType(updateDir: string, path: string): string {
  const metadata = JSON.parse(
    readFileSync(join(updateDir, "metadata.json"), "utf8"),
  ) as ExportMetadata;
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

function describeAsset(
  updateDir: string,
  path: string,
  fileExtension: string,
  contentType: string,
  urlFor: (path: string) => string,
): ManifestAsset {
  const bytes = readFileSync(join(updateDir, path));
  return {
    hash: base64url(createHash("sha256").update(bytes).digest()),
    key: createHash("md5").update(bytes).digest("hex"),
    contentType,
    fileExtension,
    url: urlFor(path),
  };
}

/** The manifest of one update for one platform, or null when the update has no bundle for it. */
export function manifestOf(
  updateDir: string,
  runtimeVersion: string,
  platform: Platform,
  urlFor: (path: string) => string,
): Manifest | null {
  const metadataBytes = readFileSync(join(updateDir, "metadata.json"));
  const metadata = JSON.parse(metadataBytes.toString("utf8")) as ExportMetadata;
  const files = metadata.fileMetadata?.[platform];
  if (!files) return null;
  const configPath = join(updateDir, "expoConfig.json");
  const expoClient = existsSync(configPath)
    ? (JSON.parse(readFileSync(configPath, "utf8")) as Record<string, unknown>)
    : undefined;
  return {
    id: updateId(metadataBytes, platform),
    createdAt: statSync(join(updateDir, "metadata.json")).mtime.toISOString(),
    runtimeVersion,
    launchAsset: describeAsset(
      updateDir,
      files.bundle,
      ".bundle",
      "application/javascript",
      urlFor,
    ),
    assets: files.assets.map((a) =>
      describeAsset(updateDir, a.path, `.${a.ext}`, contentTypeOf(`x.${a.ext}`), urlFor),
    ),
    metadata: {},
    extra: expoClient ? { expoClient } : {},
  };
}
