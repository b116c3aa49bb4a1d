import { createHash } from "node:crypto";
import { type Client, FORM, type Harness, postLogin, signIn, startService } from "./harness";
import { buildMeasuringDocument } from "../../src/study/richTextDocument";
import { CSP_DIRECTIVES } from "../lib/securityHeaders";

let h: Harness;
let demo: Client;

beforeAll(async () => {
  h = await startService({ publicUrl: "https://exam.example.org" });
  demo = await signIn(h.app);
});
afterAll(() => h.app.close());

const CROSS_SITE = { "sec-fetch-site": "cross-site", "sec-fetch-mode": "navigate" };
const FOREIGN_ORIGIN = { origin: "https://evil.example.net" };
const FORGERY = { status: 0, message: "请求来源不被允许，请在本应用中操作", data: null };

describe("requests another site makes in the user's browser", () => {
  it.each<[string, "GET" | "POST", string, Record<string, string>]>([
    ["a link that signs out", "GET", "/zo/logout", CROSS_SITE],
    ["a link that adds online minutes", "GET", "/zo/incOnlineMinutes/60", CROSS_SITE],
    ["a link that changes the phone", "GET", "/zo/updatePhone/13900000000", CROSS_SITE],
    ["a sibling host's link", "GET", "/zo/logout", { "sec-fetch-site": "same-site" }],
    [
      "a form posted to hand in",
      "POST",
      "/zo/finishTest/x/0",
      { ...CROSS_SITE, ...FOREIGN_ORIGIN, ...FORM },
    ],
    [
      "a form posted by an old browser (Origin only)",
      "POST",
      "/zo/deployPaperItemAns/x/0",
      { ...FOREIGN_ORIGIN, ...FORM },
    ],
    [
      "a fetch from a sandboxed page",
      "POST",
      "/zo/deployPaperItemAns/x/0",
      { origin: "null", ...FORM },
    ],
    ["a link to an address with no route", "GET", "/zo/noSuchRoute", CROSS_SITE],
    [
      "a picture upload posted from another site",
      "POST",
      "/zo/modifyHeadImg",
      { ...CROSS_SITE, ...FOREIGN_ORIGIN, ...FORM },
    ],
  ])("%s is refused before it is carried out", async (_name, method, url, headers) => {
    const res = await h.app.inject({
      method,
      url,
      headers: { ...headers, cookie: demo.cookie },
      payload: method === "POST" ? "studentAns=A" : undefined,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(FORGERY);
    // Still signed in: the sign-out link did nothing.
    expect((await demo.get("/zo/userInfo")).status).toBe(1);
  });

  it("refuses the HEAD twin of a route as it refuses the route", async () => {
    const res = await h.app.inject({
      method: "HEAD",
      url: "/zo/logout",
      headers: { ...CROSS_SITE, cookie: demo.cookie },
    });
    expect(res.statusCode).toBe(403);
    expect((await demo.get("/zo/userInfo")).status).toBe(1);
  });

  it("cannot sign the victim in as someone else (login forgery)", async () => {
    const res = await postLogin(h.app, "user05", "demo123", {
      headers: { ...CROSS_SITE, ...FOREIGN_ORIGIN },
    });
    expect(res.json()).toEqual(FORGERY);
    expect(res.headers["set-cookie"]).toBeUndefined();
  });

  it("serves pictures to the sandboxed rich-text frame, whose fetches are all cross-site", async () => {
    const res = await h.app.inject({
      method: "GET",
      url: "/zo/getItemImg/figure-2.png",
      headers: { "sec-fetch-site": "cross-site", origin: "null" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
  });
});

describe("requests that are the service's own", () => {
  it.each<[string, Record<string, string>]>([
    ["the native app (neither header)", {}],
    [
      "the web app on the same origin",
      { "sec-fetch-site": "same-origin", origin: "http://localhost" },
    ],
    [
      "the web app behind the public address",
      { "sec-fetch-site": "same-origin", origin: "https://exam.example.org" },
    ],
    ["an address typed by the user", { "sec-fetch-site": "none" }],
    [
      "the web app served from the public address to a service on another name",
      { "sec-fetch-site": "cross-site", origin: "https://exam.example.org" },
    ],
  ])("%s: sign-in and a change go through", async (_name, headers) => {
    const login = await postLogin(h.app, "user06", "demo123", {
      headers: { ...headers, host: "localhost" },
    });
    expect(login.json()).toMatchObject({ status: 1 });
    const cookie = String(login.headers["set-cookie"]).split(";")[0];
    const change = await h.app.inject({
      method: "GET",
      url: "/zo/updatePhone/13900000001",
      headers: { ...headers, host: "localhost", cookie },
    });
    expect(change.json()).toEqual({ status: 1, message: "", data: true });
  });
});

/** A Content-Security-Policy header as its directives, name to sources. */
function directivesOf(header: string | undefined): Map<string, string[]> {
  return new Map(
    String(header)
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((words) => words[0] !== "")
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe("security headers", () => {
  it.each([
    ["an API answer", "/zo/userInfo"],
    ["a refusal", "/zo/nope"],
    ["a picture", "/zo/getAdImg/1"],
    ["the download page", "/download"],
    ["a version file", "/version/android.json"],
  ])("are on %s", async (_name, url) => {
    const res = await h.app.inject({ method: "GET", url, headers: { cookie: demo.cookie } });
    expect(Object.fromEntries(directivesOf(res.headers["content-security-policy"]))).toEqual(
      CSP_DIRECTIVES,
    );
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(res.headers["x-frame-options"]).toBe("DENY");
    // The rich-text frame's opaque origin must still load the pictures.
    expect(res.headers["cross-origin-resource-policy"]).toBeUndefined();
  });

  it.each([
    ["on plain http", false, undefined],
    ["behind a TLS proxy", true, "max-age=15552000"],
  ])("carry HSTS only behind TLS: %s", async (_name, behindTls, hsts) => {
    const service = await startService({ behindTls });
    try {
      const res = await service.app.inject({ method: "GET", url: "/version/android.json" });
      expect(res.headers["strict-transport-security"]).toBe(hsts);
    } finally {
      await service.app.close();
    }
  });

  it("forbid framing and foreign scripts, plugins and form targets", () => {
    const directives = new Map(Object.entries(CSP_DIRECTIVES));
    expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("script-src")).not.toContain("'unsafe-inline'");
    expect(directives.get("script-src")).not.toContain("'unsafe-eval'");
    expect(directives.get("img-src")).toEqual(expect.arrayContaining(["'self'", "data:"]));
  });

  it("let the rich-text frame's measuring script run, and no other inline script (the frame inherits the policy)", () => {
    const page = buildMeasuringDocument("<p>x</p><script>alert(1)</script>", {
      postToParent: true,
    });
    const hashes = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${createHash("sha256").update(m[1]).digest("base64")}'`,
    );
    const scriptSrc = CSP_DIRECTIVES["script-src"];
    // The item's own script is not allowed; the measuring script (the last one) is.
    expect(scriptSrc).not.toContain(hashes[0]);
    expect(scriptSrc).toContain(hashes[hashes.length - 1]);
  });
});
