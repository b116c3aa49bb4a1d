import { type Harness, startService } from "./harness";

// The security headers as the helmet plugin sent them on every answer: the same names and values, the
// policy byte for byte, now that they are worked out once at start.
const CSP =
  "default-src 'self';script-src 'self' 'sha256-yHF89ZkUgwWCmopdDFFkLSNv9pXEusuV3Q6d6jhLPf8=';" +
  "style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self' data:;" +
  "connect-src 'self' blob: data:;frame-src 'self';object-src 'none';base-uri 'none';" +
  "form-action 'self';frame-ancestors 'none'";
const ALWAYS = {
  "content-security-policy": CSP,
  "cross-origin-opener-policy": "same-origin",
  "origin-agent-cluster": "?1",
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
  "x-dns-prefetch-control": "off",
  "x-download-options": "noopen",
  "x-frame-options": "DENY",
  "x-permitted-cross-domain-policies": "none",
  "x-xss-protection": "0",
};
const BEHIND_TLS = { ...ALWAYS, "strict-transport-security": "max-age=15552000" };
// Every header an answer may carry that is not the security plugin's own.
const OTHERS = new Set([
  "content-type",
  "content-length",
  "cache-control",
  "date",
  "connection",
  "set-cookie",
]);

describe.each<[string, boolean, Record<string, string>]>([
  ["on plain http", false, ALWAYS],
  ["behind TLS", true, BEHIND_TLS],
])("security headers %s", (_name, behindTls, expected) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService({ behindTls });
  });
  afterAll(() => h.app.close());

  it.each([
    ["a refusal", "GET", "/zo/userInfo"],
    ["a sign-in", "POST", "/zo/login"],
    ["an unknown address", "GET", "/nothing-here"],
    ["a forged request", "POST", "/zo/daySign"],
  ] as const)("are the ones helmet sent, on %s", async (_kind, method, url) => {
    const headers =
      url === "/zo/daySign"
        ? (await h.app.inject({ method, url, headers: { origin: "https://elsewhere.example" } }))
            .headers
        : (await h.app.inject({ method, url })).headers;
    const own = Object.fromEntries(Object.entries(headers).filter(([name]) => !OTHERS.has(name)));
    expect(own).toEqual(expected);
  });
});
