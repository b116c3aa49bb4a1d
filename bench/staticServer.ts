// The static server every browser benchmark serves its builds with.
import { readFileSync, statSync } from "node:fs";
import { type Server, type ServerResponse, createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

/**
 * The type is looked up by file extension, and an extension missing here is sent as
 * application/octet-stream. Add an entry when a build starts to ship a new kind of file.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "application/javascript",
  ".png": "image/png",
  ".json": "application/json",
  ".ttf": "font/ttf",
};

/** Serves a build on a free loopback port; what is no file of it goes to the service when one is given. */
export function serve(
  dir: string,
  serviceUrl?: string,
  notFound: (res: ServerResponse) => void = (res) => void res.writeHead(404).end(),
): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    // The base only makes the relative request URL parseable; just the path is used from it.
    const url = new URL(req.url ?? "/", "http://x");
    let path = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!path.startsWith(root)) return void res.writeHead(403).end();
    try {
      // A missing file makes statSync throw, which leads to the forwarding below. A request for /
      // finds the root folder and gets its index.html.
      if (statSync(path).isDirectory()) path = join(path, "index.html");
      res
        .writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" })
        .end(readFileSync(path));
      return;
    } catch {
      // not a file of the build
    }
    if (!serviceUrl) return notFound(res);
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(
          (e): e is [string, string] => typeof e[1] === "string" && e[0] !== "host",
        ),
      );
      // The body is gathered whole first, and fetch refuses one on GET or HEAD.
      fetch(serviceUrl + (req.url ?? "/"), {
        method: req.method,
        headers,
        body: req.method === "GET" || req.method === "HEAD" ? undefined : Buffer.concat(chunks),
      })
        .then(async (r) => {
          const body = Buffer.from(await r.arrayBuffer());
          const out: Record<string, string> = {};
          r.headers.forEach((v, k) => {
            // fetch has already decompressed the body, so the old encoding and length no longer
            // describe the bytes sent on.
            if (k !== "content-encoding" && k !== "content-length" && k !== "transfer-encoding")
              out[k] = v;
          });
          res.writeHead(r.status, out).end(body);
        })
        .catch(() => res.writeHead(502).end());
    });
  });
  // Port 0 lets the system choose. Resolving only when listening means the caller can read the
  // port.
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}
