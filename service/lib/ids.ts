import { randomBytes } from "node:crypto";

/** Opaque ids handed to the app. */
export function newUid(prefix: string): string {
  return `${prefix}${randomBytes(9).toString("base64url")}`;
}
