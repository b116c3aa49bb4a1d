import { type FastifyRequest } from "fastify";

/** Which origins are the service's own: the public address setting, an allow list, and loopback for the local demo. */
export type Origins = {
  /** The configured public origin, used for every absolute address when set. */
  publicOrigin: string | null;
  /** Origins (scheme://host[:port]) a request may arrive on. */
  allowed: ReadonlySet<string>;
  /** The origin chosen for each `scheme://host` a request came with: the same few repeat on every request. */
  chosen: Map<string, string>;
};

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** Parsed origins by address: a request's own origin repeats on every request, and URL parsing is not free. */
const parsedOrigins = new Map<string, string | null>();

/** `scheme://host[:port]` of an address, lower-cased; null for anything that is not http(s). */
export function originOfUrl(url: string): string | null {
  const known = parsedOrigins.get(url);
  if (known !== undefined) return known;
  let origin: string | null;
  try {
    const parsed = new URL(url);
    origin =
      parsed.protocol === "http:" || parsed.protocol === "https:"
        ? parsed.origin.toLowerCase()
        : null;
  } catch {
    origin = null;
  }
  if (parsedOrigins.size >= 1000) parsedOrigins.clear();
  parsedOrigins.set(url, origin);
  return origin;
}

export function makeOrigins(
  publicUrl: string | null,
  allowedOrigins: readonly string[] = [],
): Origins {
  const publicOrigin = publicUrl ? originOfUrl(publicUrl) : null;
  if (publicUrl && !publicOrigin) throw new Error(`not an http(s) address: ${publicUrl}`);
  const allowed = new Set<string>();
  if (publicOrigin) allowed.add(publicOrigin);
  for (const entry of allowedOrigins) {
    const origin = originOfUrl(entry);
    if (!origin) throw new Error(`not an http(s) origin: ${entry}`);
    allowed.add(origin);
  }
  return { publicOrigin, allowed, chosen: new Map() };
}

/** The origin this request was sent to, as the browser sees it (scheme from the proxy when trusted). */
export function requestOrigin(req: FastifyRequest): string | null {
  const host = req.headers.host;
  if (!host) return null;
  return originOfUrl(`${req.protocol}://${host}`);
}

/** Loopback names on any port are the local demo's own; everything else must be on the list. */
export function isOwnOrigin(origins: Origins, origin: string): boolean {
  if (origins.allowed.has(origin)) return true;
  const host = origin.replace(/^https?:\/\//, "");
  return LOOPBACK_HOST.test(host);
}

/**
 * Absolute origin for addresses the service hands out (pictures, packages, the download page):
 * the setting, else the request's own origin when it is on the allow list, else a loopback default.
 * A bare Host header never chooses it.
 */
export function publicOriginFor(req: FastifyRequest, origins: Origins): string {
  if (origins.publicOrigin) return origins.publicOrigin;
  const { protocol } = req;
  const host = req.headers.host;
  // What is chosen depends on the scheme and the Host header alone.
  const key = host ? `${protocol}://${host}` : protocol;
  const known = origins.chosen.get(key);
  if (known !== undefined) return known;
  const own = host ? originOfUrl(key) : null;
  const [first] = origins.allowed;
  const origin = own && isOwnOrigin(origins, own) ? own : (first ?? `${protocol}://localhost`);
  // Host is the client's to choose: the map stays small whatever it sends.
  if (origins.chosen.size >= 1000) origins.chosen.clear();
  origins.chosen.set(key, origin);
  return origin;
}
