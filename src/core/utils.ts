import { alert } from "@/platform/dialogs";
import { linking } from "@/platform/linking";
import { log } from "@/platform/log";
import { secureStorage } from "@/platform/secureStorage";
import { storage } from "@/platform/storage";
import { showToast } from "@/platform/toast";

/** Rows per page of every paged endpoint, and the mark that more may follow. */
export const DEFAULT_PAGESIZE = 10;

/** A list row; its `id` is the paging cursor. */
export interface PagedRow {
  id?: unknown;
}

export interface ListDatasource<R> {
  /** The rows to show, a new array after every merge. */
  ds: R[];
  /** The rows held between runs. */
  existDatas: R[];
  loadMore: boolean;
}

function lastIdText<R extends PagedRow>(rows: R[]): string | undefined {
  return rows.length > 0 ? String(rows[rows.length - 1].id) : undefined;
}

/**
 * Merges a page into the held rows. A page is appended only when its cursor
 * (`referValue`, a text) names the last held row, so a late page of a list that
 * changed meanwhile is dropped; a page without cursor starts the list anew.
 */
export function getListDatasource<R extends PagedRow>(
  _ds: unknown,
  existDatas: R[] | null | undefined,
  referValue: unknown,
  rows: R[] | null | undefined,
): ListDatasource<R> {
  const page = rows ?? [];
  const cursorEmpty = referValue === undefined || referValue === null || referValue === "";
  let held: R[] = existDatas ?? [];
  if (page.length > 0) {
    if (cursorEmpty || !existDatas) held = [];
    if (held.length === 0 || referValue === lastIdText(held)) held = [...held, ...page];
  } else if (held.length > 0 && referValue !== lastIdText(held)) {
    held = [];
  }
  return { ds: [...held], existDatas: [...held], loadMore: page.length >= DEFAULT_PAGESIZE };
}

/**
 * Lays per-row extra values over rows, in place. A plain value goes to the
 * first default's field; a record gives each default's field, falling back to
 * the default; a missing or false-like value gives all defaults.
 */
export function combineExtProperties<R extends PagedRow>(
  rows: R[] | null | undefined,
  map: Record<string, unknown> | null | undefined,
  defaults: Record<string, unknown>,
): void {
  if (!rows) return;
  const fields = Object.keys(defaults);
  for (const row of rows) {
    // Rows are open records that gain the extra fields.
    const target = row as Record<string, unknown>;
    const v = map?.[String(row.id)];
    if (!v) {
      for (const f of fields) target[f] = defaults[f];
    } else if (typeof v !== "object") {
      if (fields.length > 0) target[fields[0]] = v;
    } else {
      const ext = v as Record<string, unknown>;
      for (const f of fields) target[f] = ext[f] ?? defaults[f];
    }
  }
}

/** True when the text is present and holds something other than white space. */
export function isNotBlank(text: string | null | undefined): text is string {
  return typeof text === "string" && text.trim().length > 0;
}

export function isBlank(text: string | null | undefined): boolean {
  return !isNotBlank(text);
}

/** The confirm dialog: "取消" only closes it, "确定" closes it and runs the action. */
export function confirm(message: string, action: () => void): void {
  alert("温馨提示", message, [
    { text: "取消", style: "cancel" },
    { text: "确定", onPress: action },
  ]);
}

/** Opens an address in the system's browser or dialler. */
export async function openUrl(url: string): Promise<void> {
  try {
    if (await linking.canOpenURL(url)) {
      await linking.openURL(url);
      return;
    }
  } catch {
    // Falls through to the same report as an address nothing can open.
  }
  showToast("打开网址失败。");
}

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
