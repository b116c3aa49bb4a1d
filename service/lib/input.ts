import { Refusal } from "./envelope";

/** Reads untrusted request values; every failure is a refusal with a message for the user. */

export function requireText(value: unknown, label: string, maxLen = 200): string {
  if (typeof value !== "string" || value.length === 0) throw new Refusal(`缺少参数: ${label}`);
  if (value.length > maxLen) throw new Refusal(`参数过长: ${label}`);
  return value;
}

export function optionalText(value: unknown, label: string, maxLen = 200): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new Refusal(`参数格式不正确: ${label}`);
  if (value.length > maxLen) throw new Refusal(`参数过长: ${label}`);
  return value;
}

function toInt(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^-?\d{1,15}$/.test(value)) return Number(value);
  return null;
}

export function requireInt(
  value: unknown,
  label: string,
  min = -Number.MAX_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const n = toInt(value);
  if (n === null) throw new Refusal(`参数格式不正确: ${label}`);
  if (n < min || n > max) throw new Refusal(`参数超出范围: ${label}`);
  return n;
}

/** A flag sent as 0/1 (or true/false); absent or empty means the fallback. */
export function optionalFlag(value: unknown, label: string, fallback = false): boolean {
  if (value === undefined || value === null || value === "") return fallback;
  if (value === true || value === "true" || value === 1 || value === "1") return true;
  if (value === false || value === "false" || value === 0 || value === "0") return false;
  throw new Refusal(`参数格式不正确: ${label}`);
}

/** The paging cursor: empty or absent for a first page. */
export function cursorOf(value: unknown): { cursor: number | null; referValue: string } {
  if (value === undefined || value === null || value === "" || value === "null")
    return { cursor: null, referValue: "" };
  const n = toInt(value);
  if (n === null || n < 0) throw new Refusal("参数格式不正确: referId");
  return { cursor: n, referValue: String(n) };
}

export function asRecord(value: unknown, label = "请求内容"): Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new Refusal(`${label}格式不正确`);
  return value as Record<string, unknown>;
}
