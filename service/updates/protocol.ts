import { createSign, randomBytes } from "node:crypto";
import { type Dictionary, parseDictionary, serializeDictionary } from "structured-headers";

// The wire form of the open Expo Updates protocol, version 1: response
// headers, the multipart/mixed body and the RSA-SHA256 manifest signature.

export const PROTOCOL_VERSION = "1";
export const SFV_VERSION = "0";
/** The only key id this service signs with. */
export const KEY_ID = "main";

export type Part = {
  name: string;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
};

/** A multipart/mixed body of named parts, each with its own headers. */
export function multipartMixed(parts: Part[]): { contentType: string; body: string } {
  const boundary = `wzp-${randomBytes(12).toString("hex")}`;
  const lines: string[] = [];
  for (const part of parts) {
    lines.push(`--${boundary}`);
    lines.push(`content-disposition: form-data; name="${part.name}"`);
    lines.push(`content-type: ${part.contentType}`);
    for (const [name, value] of Object.entries(part.headers ?? {})) lines.push(`${name}: ${value}`);
    lines.push("", part.body);
  }
  lines.push(`--${boundary}--`, "");
  return { contentType: `multipart/mixed; boundary=${boundary}`, body: lines.join("\r\n") };
}

/** The `expo-signature` header of a body: its RSA-SHA256 signature under the private key. */
export function signatureHeader(body: string, privateKeyPem: string): string {
  const sig = createSign("RSA-SHA256").update(body, "utf8").sign(privateKeyPem, "base64");
  const dict: Dictionary = new Map([
    ["sig", [sig, new Map()]],
    ["keyid", [KEY_ID, new Map()]],
  ]);
  return serializeDictionary(dict);
}

/** Whether the client asks for signed manifests (`expo-expect-signature`, any key id). */
export function expectsSignature(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(",") : header;
  if (!text) return false;
  try {
    return parseDictionary(text).size > 0;
  } catch {
    return false;
  }
}
