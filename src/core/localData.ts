import { log } from "@/platform/log";
import { secureStorage } from "@/platform/secureStorage";
import { storage } from "@/platform/storage";

const PROTECTED_KEYS = new Set(["@@passwd"]);

function storeFor(key: string) {
  return PROTECTED_KEYS.has(key) ? secureStorage : storage;
}

// Storage requests run one after another in the order made, so a read that
// follows an unawaited write of the same key sees that write.
let pending: Promise<unknown> = Promise.resolve();

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = pending.then(work, work);
  pending = run.catch(() => undefined);
  return run;
}

/** The stored text, or null when the key holds nothing. */
export function getLocalData(key: string): Promise<string | null | undefined> {
  return enqueue(() => storeFor(key).getItem(key));
}

/** Starts storing and returns at once; a failed write is only logged. */
export function setLocalData(key: string, text: string): void {
  // The key only: values may be secrets.
  enqueue(() => storeFor(key).setItem(key, text)).catch(() => log("setLocalData failed", key));
}

/** Starts removing and returns at once. */
export function removeLocalData(key: string): void {
  enqueue(() => storeFor(key).removeItem(key)).catch(() => log("removeLocalData failed", key));
}
