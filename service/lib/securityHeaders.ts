import helmet, { type HelmetOptions } from "helmet";

/**
 * The web build loads only its own scripts; the one inline script is the rich-text frame's measuring
 * script (a srcdoc frame inherits this policy), allowed by its hash. Styles stay inline-capable:
 * react-native-web writes style elements and item markup carries style attributes.
 */
export const RICH_TEXT_SCRIPT_HASHES = ["sha256-yHF89ZkUgwWCmopdDFFkLSNv9pXEusuV3Q6d6jhLPf8="];

export const CSP_DIRECTIVES: Readonly<Record<string, readonly string[]>> = {
  "default-src": ["'self'"],
  "script-src": ["'self'", ...RICH_TEXT_SCRIPT_HASHES.map((hash) => `'${hash}'`)],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:", "blob:"],
  "font-src": ["'self'", "data:"],
  // The web picker hands over blob: or data: addresses that are read back with fetch.
  "connect-src": ["'self'", "blob:", "data:"],
  "frame-src": ["'self'"],
  "object-src": ["'none'"],
  "base-uri": ["'none'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'none'"],
};

/** Headers on every answer; HSTS only when a TLS proxy is in front (on plain http it means nothing). */
export function helmetOptions(behindTls: boolean): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(
        Object.entries(CSP_DIRECTIVES).map(([name, values]) => [name, [...values]]),
      ),
    },
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
    crossOriginOpenerPolicy: { policy: "same-origin" },
    // The sandboxed rich-text frame has an opaque origin: a same-origin resource policy would hide
    // the item pictures from it.
    crossOriginResourcePolicy: false,
    strictTransportSecurity: behindTls
      ? { maxAge: 180 * 24 * 3600, includeSubDomains: false }
      : false,
  };
}

/** What a header list asks of a response: headers set, and headers taken away. */
export type HeaderSet = { set: [string, string][]; removed: string[] };

/**
 * The headers helmet writes, worked out once: its middleware rebuilds and re-serialises the policy on
 * every call, and nothing in them depends on the request.
 */
export function securityHeaders(behindTls: boolean): HeaderSet {
  const headers: HeaderSet = { set: [], removed: [] };
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers.set.push([name, String(value)]);
    },
    removeHeader(name: string) {
      headers.removed.push(name);
    },
  };
  // helmet only writes headers; the request is not read for plain (non-function) directive values.
  const middleware = helmet(helmetOptions(behindTls)) as unknown as (
    req: object,
    res: typeof recorder,
    next: (err?: unknown) => void,
  ) => void;
  middleware({}, recorder, (err) => {
    if (err) throw err;
  });
  return headers;
}
