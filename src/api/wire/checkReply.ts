import { type GenericSchema, getDotPath, safeParse } from "valibot";
import { ENDPOINTS } from "./endpoints";

const table: Record<string, GenericSchema | undefined> = ENDPOINTS;

/** The operation's name of an endpoint address: the segment after "/zo/". */
export function endpointName(url: string, base: string): string | undefined {
  const prefix = base + "/zo/";
  if (!url.startsWith(prefix)) return undefined;
  return url.slice(prefix.length).split(/[/?#]/)[0];
}

/**
 * Where the reply's `data` departs from its endpoint's shape ("data.name: …"),
 * or undefined when it fits or the endpoint has no entry.
 */
export function shapeIssue(name: string, data: unknown): string | undefined {
  const schema = table[name];
  if (!schema) return undefined;
  const result = safeParse(schema, data);
  if (result.success) return undefined;
  const [first] = result.issues;
  const path = getDotPath(first);
  // The expected and received kinds only: the value may be the user's data.
  return `data${path ? "." + path : ""}: expected ${first.expected ?? "?"}, received ${kindOf(first.input)}`;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "Array";
  return typeof value;
}

export function isKnownEndpoint(name: string): boolean {
  return table[name] !== undefined;
}
