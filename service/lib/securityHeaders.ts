/**
 * Headers on every answer. The web build loads only its own scripts; the one inline script is the
 * rich-text frame's measuring script (a srcdoc frame inherits this policy), allowed by its hash.
 * Styles stay inline-capable: react-native-web writes style elements and item markup carries style attributes.
 */
export const RICH_TEXT_SCRIPT_HASHES = ["sha256-/ClqkbqKVPMWAnN71BRdNB39sQCpZS+Cv1/SA7WbT10="];

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${RICH_TEXT_SCRIPT_HASHES.map((hash) => `'${hash}'`).join(" ")}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // The web picker hands over blob: or data: addresses that are read back with fetch.
  "connect-src 'self' blob: data:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "content-security-policy": CONTENT_SECURITY_POLICY,
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "x-frame-options": "DENY",
  "cross-origin-opener-policy": "same-origin",
};
