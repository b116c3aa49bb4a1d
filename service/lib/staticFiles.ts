import { relative, sep } from "node:path";
import { type FastifyStaticOptions } from "@fastify/static";

/** Files whose name changes with their content: cached for a year, never asked for again. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Every other file (index.html first): kept, but checked with the service (ETag) before each use. */
export const REVALIDATE = "no-cache";

/** Is the file at `path` (relative to the served folder, with "/" between names) named by its content? */
export type HashedName = (path: string) => boolean;

/** The web build: Metro writes its bundles under _expo/static/, and puts a content hash in each picture's name. */
export const webHashedName: HashedName = (path) =>
  path.startsWith("_expo/static/") || /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/.test(path);

/** The console's build: Vite writes only hashed files to assets/ (its public/ files land at the top). */
export const consoleHashedName: HashedName = (path) => path.startsWith("assets/");

/**
 * The @fastify/static options that send a build's files compressed and cached:
 * the brotli or gzip copy the build wrote beside a file when the client takes
 * it, and a Cache-Control by whether the file's name is its content's.
 */
export function builtFilesOptions(
  root: string,
  hashed: HashedName,
): Pick<FastifyStaticOptions, "preCompressed" | "cacheControl" | "setHeaders"> {
  return {
    preCompressed: true,
    // Set below instead: the default (max-age=0) would replace ours.
    cacheControl: false,
    setHeaders(res, path) {
      const served = relative(root, path).split(sep).join("/");
      const name = served.replace(/\.(br|gz)$/, "");
      res.setHeader("Cache-Control", hashed(name) ? IMMUTABLE : REVALIDATE);
      // The same address answers with or without compression: a shared cache must tell them apart.
      res.setHeader("Vary", "Accept-Encoding");
    },
  };
}
