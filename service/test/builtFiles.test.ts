/*
 * Lays out two small builds in temporary folders, runs the real shipping script over them and asks
 * a service for the files with various Accept-Encoding headers. The tests look at what reaches the
 * client: which encoding is chosen, how long the file may be cached, and whether the decoded bytes
 * are the original ones. The folders and the service are made once and shared, so they have to
 * stay as beforeAll leaves them, apart from the one file the last test adds.
 */
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { type FastifyInstance } from "fastify";
import { buildServer } from "../server";
import { TEST_ENGINE } from "./harness";

// A web build and a console build as their build steps leave them (scripts/shipFiles.mjs
// run over each), served by the service as a browser asks for them.
const ROOT = resolve(__dirname, "../..");
/**
 * The long hash in the name is what earns this file its lasting cache header. The same goes for
 * the picture and for the console's bundle, whose hash is shorter.
 */
const BUNDLE = "_expo/static/js/web/index-2145fb31cd62472fd0ace715a7188b18.js";
const PICTURE = "assets/src/assets/introduce.f8c32a7fc88f60b58842ea7b45a7543b.png";
const CONSOLE_BUNDLE = "assets/index-D8xk2Q_a.js";
/**
 * Two characters repeated 2000 times make about 12,000 bytes of UTF-8, which compress to far less
 * than the quarter demanded below. Being Chinese, they would also show a wrong decoding.
 */
const script = `globalThis.app = ${JSON.stringify("页面".repeat(2000))};\n`;
const html = `<!doctype html><html lang="zh-CN"><title>web build</title>${"<meta>".repeat(300)}`;

function write(dir: string, path: string, body: string | Buffer): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), body);
}

/**
 * Runs the script as a build does, in a process of its own. If it fails, its error output becomes
 * the test's error.
 */
function shipFiles(dir: string): void {
  const r = spawnSync(process.execPath, ["scripts/shipFiles.mjs", dir], {
    cwd: ROOT,
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error(r.stderr);
}

const run = TEST_ENGINE === "sqlite" ? describe : describe.skip;

run("the built files on the wire", () => {
  let webDir: string;
  let consoleDir: string;
  let app: FastifyInstance;
  const originalPicture = join(ROOT, "src/assets/introduce.png");

  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), "quenloft-web-"));
    write(webDir, "index.html", html);
    write(webDir, BUNDLE, script);
    write(
      webDir,
      "metadata.json",
      JSON.stringify({ version: 0, bundler: "metro", x: "y".repeat(2000) }),
    );
    // Too small to compress, with a copy an earlier build left beside it.
    write(webDir, "small.txt", "small");
    write(webDir, "small.txt.br", "stale");
    mkdirSync(dirname(join(webDir, PICTURE)), { recursive: true });
    // A real picture from the app, because the test measures how much smaller re-encoding makes
    // it.
    copyFileSync(originalPicture, join(webDir, PICTURE));
    // Has to come after the files are written, as the script works on what it finds in the folder.
    // The same holds for the console's folder below.
    shipFiles(webDir);
    consoleDir = mkdtempSync(join(tmpdir(), "quenloft-console-"));
    write(consoleDir, "index.html", html);
    write(consoleDir, CONSOLE_BUNDLE, script);
    write(
      consoleDir,
      "favicon.svg",
      `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(400)}</svg>`,
    );
    shipFiles(consoleDir);
    app = await buildServer({
      dbPath: ":memory:",
      webDir,
      sweepIntervalMs: 0,
      admin: { consoleDir },
    });
  });
  afterAll(async () => {
    // The service is closed before the folders it serves are removed.
    await app.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(consoleDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: "GET", url, headers });

  // Undoes whatever encoding the answer declares, working on the raw bytes because compressed data
  // does not survive being read as text.
  function body(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
    const encoding = res.headers["content-encoding"];
    if (encoding === "br") return brotliDecompressSync(res.rawPayload).toString();
    if (encoding === "gzip") return gunzipSync(res.rawPayload).toString();
    return res.rawPayload.toString();
  }

  // 31,536,000 seconds are 365 days. It is right only for names that change with their content,
  // since a browser will not ask again.
  const IMMUTABLE = "public, max-age=31536000, immutable";
  // The columns are a name, the address, the Accept-Encoding sent, the encoding expected and the
  // cache header expected. An address that belongs to the app and is no file gets the page. The
  // console's page comes uncompressed even to a client that takes br, unlike the files beside it.
  it.each<[string, string, string, string | undefined, string]>([
    ["the page", "/", "gzip, deflate, br", "br", "no-cache"],
    ["an address of the app's own", "/wzp.TestScreen", "gzip, deflate, br", "br", "no-cache"],
    ["the page to a gzip-only client", "/", "gzip", "gzip", "no-cache"],
    ["the page to a client that takes no compression", "/", "", undefined, "no-cache"],
    ["the hashed bundle", `/${BUNDLE}`, "br, gzip", "br", IMMUTABLE],
    ["the hashed bundle, gzip", `/${BUNDLE}`, "gzip", "gzip", IMMUTABLE],
    ["an unhashed file", "/metadata.json", "br", "br", "no-cache"],
    ["the console's page", "/admin/", "br", undefined, "no-cache"],
    ["the console's hashed bundle", `/admin/${CONSOLE_BUNDLE}`, "gzip, br", "br", IMMUTABLE],
    ["the console's unhashed file", "/admin/favicon.svg", "br", "br", "no-cache"],
  ])("%s (%s, Accept-Encoding: %p)", async (_name, url, accept, encoding, cache) => {
    // An empty value means that the header is not sent at all.
    const res = await get(url, accept ? { "accept-encoding": accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toBe(cache);
    // The content is compared for the scripts and the pages. The JSON and SVG files give null, and
    // only their headers and size are checked.
    const expected = url.endsWith(".js")
      ? script
      : url.endsWith(".json") || url.endsWith(".svg")
        ? null
        : html;
    if (expected !== null) expect(body(res)).toBe(expected);
    if (encoding) {
      expect(res.headers.vary).toMatch(/Accept-Encoding/i);
      // The bytes sent must be under a quarter of the decoded size, so a file merely labelled as
      // compressed would fail.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body(res)) / 4);
      expect(String(res.headers["content-type"])).toMatch(url.endsWith(".js") ? /javascript/ : /./);
    }
  });

  it("revalidates an unhashed file by its ETag, each encoding its own", async () => {
    const br = await get("/", { "accept-encoding": "br" });
    const plain = await get("/");
    expect(br.headers.etag).toBeTruthy();
    // If both forms shared an ETag, a cache holding one could be told that it is still good when
    // the other was asked for.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get("/", {
      "accept-encoding": "br",
      "if-none-match": String(br.headers.etag),
    });
    // With the tag of the br form sent back, the answer is 304 and the page is not sent again.
    expect(again.statusCode).toBe(304);
  });

  it("sends the picture re-encoded smaller, the same size on screen, as an immutable file", async () => {
    const res = await get(`/${PICTURE}`, { "accept-encoding": "br, gzip" });
    expect(res.statusCode).toBe(200);
    // PNG data is compressed already, so it goes out without another encoding although the client
    // offers two.
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers["cache-control"]).toBe(IMMUTABLE);
    expect(res.rawPayload.length).toBeLessThan(statSync(originalPicture).size / 2);
    // Still a PNG of the same dimensions (width and height sit at bytes 16-23).
    const original = readFileSync(originalPicture);
    // The first eight bytes are the signature that opens every PNG file.
    expect(res.rawPayload.subarray(0, 8)).toEqual(original.subarray(0, 8));
    expect(res.rawPayload.subarray(16, 24)).toEqual(original.subarray(16, 24));
  });

  it("sends a small file as it is, not a copy an earlier build left", async () => {
    const res = await get("/small.txt", { "accept-encoding": "br" });
    // The folder holds a small.txt.br reading "stale". Had it been served, the answer would carry
    // the br encoding and other content.
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body).toBe("small");
  });

  it("does not serve the build's own record", async () => {
    // Written after the script has run, straight into the folder being served. The answer is the
    // app's HTML page, the same as for an address with no file behind it.
    write(webDir, ".build-settings.json", "{}");
    expect((await get("/.build-settings.json")).headers["content-type"]).toMatch(/text\/html/);
  });
});
