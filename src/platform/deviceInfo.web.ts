import type { DeviceInfoExports } from "./deviceInfoTypes";
import { storage } from "./storage";

const KEY = "@@deviceUid";

function randomId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function")
    return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A browser has no device id: a random one, made once and kept in storage. */
export const getUniqueId: DeviceInfoExports["getUniqueId"] = async () => {
  const kept = await storage.getItem(KEY);
  if (kept) return kept;
  const id = randomId();
  await storage.setItem(KEY, id);
  return id;
};
