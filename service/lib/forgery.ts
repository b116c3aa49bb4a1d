import { type FastifyRequest } from "fastify";
import { type Origins, originOfUrl, requestOrigin } from "./origins";

/**
 * Pictures are fetched by the sandboxed rich-text frame, whose opaque origin makes every fetch cross-site;
 * they change nothing and carry nothing private beyond a head picture anyone with the uid may see.
 */
const CROSS_SITE_OK = /^\/zo\/get(User|Project|Ad|Item)Img\//;

/** Whether a route's pattern is one of the pictures' (a route knows this once, at registration). */
export const isPictureRoute = (routeUrl: string | undefined): boolean =>
  CROSS_SITE_OK.test(routeUrl ?? "");

/**
 * Whether a browser tells us this request was made by another site (Fetch Metadata, then Origin).
 * The native app sends neither header, and is let through. `routeUrl` is the matched route's pattern.
 */
export function isForeignRequest(
  req: FastifyRequest,
  origins: Origins,
  routeUrl: string | undefined = req.routeOptions.url,
  pictureRoute: boolean = isPictureRoute(routeUrl),
): boolean {
  if (req.method === "GET" && pictureRoute) return false;
  const origin = req.headers.origin;
  const from = origin === undefined ? null : originOfUrl(origin);
  // A page on an origin the settings name is ours wherever it is served from.
  if (from !== null && origins.allowed.has(from)) return false;
  const site = req.headers["sec-fetch-site"];
  // "none" is the user's own navigation (address bar, bookmark); "same-site" is a sibling host, not us.
  if (site !== undefined && site !== "same-origin" && site !== "none") return true;
  if (origin === undefined) return false;
  return from !== requestOrigin(req);
}
