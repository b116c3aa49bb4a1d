import { createHash } from "node:crypto";

/** A short fingerprint of what a form may change: the copy it loaded is outdated once it differs. */
export const revOf = (fields: unknown): string =>
  createHash("sha256").update(JSON.stringify(fields)).digest("hex").slice(0, 16);
