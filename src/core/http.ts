import { Platform } from "react-native";
import { config } from "@/core/config";
import { reportFault } from "@/core/faults";

export type Scalar = string | number | boolean | null;

/** The one JSON object every endpoint replies with; `status` 1 means carried out. */
export interface Envelope<T = unknown> {
  status: unknown;
  message?: string;
  data?: T;
  referValue?: string;
}

export interface HttpError extends Error {
  message: string;
  /** "timeout": no reply in time; "shape": a reply whose `data` has the wrong shape. */
  status?: "timeout" | "shape";
  response?: Response;
}

export type HttpResult<T = unknown> =
  { data: Envelope<T>; err?: undefined } | { data?: undefined; err: HttpError };

export type VerJsonResult =
  { data: Record<string, unknown>; err?: undefined } | { data?: undefined; err: HttpError };

export const NETWORK_FAILED = "Network request failed";
export const TIMEOUT_MESSAGE = "连接服务器超时";

export const REQUEST_TIMEOUT_MS = 3000;
const UPLOAD_TIMEOUT_MS = 3000000;
const VER_JSON_TIMEOUT_MS = 2000;

export class HttpRequestError extends Error implements HttpError {
  status?: "timeout" | "shape";
  response?: Response;

  constructor(message: string, extra: { status?: "timeout" | "shape"; response?: Response } = {}) {
    super(message);
    // Keeps instanceof working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, HttpRequestError.prototype);
    this.name = "HttpRequestError";
    if (extra.status) this.status = extra.status;
    if (extra.response) this.response = extra.response;
  }
}

/** Percent-encodes from UTF-8; only A-Z a-z 0-9 - _ . ~ pass unchanged. */
function strictEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

function scalarText(value: unknown): string {
  // null is written as an empty value ("referId="), which the service reads as no cursor.
  if (value === null) return "";
  return String(value);
}

/** "name=value&…" in field order; absent fields are left out. Shared by queries and form bodies. */
export function encodeQuery(record: Record<string, Scalar | undefined>): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => strictEncode(name) + "=" + strictEncode(scalarText(value)))
    .join("&");
}

/** The address of a service operation with its path segments, each encoded as one segment. */
export function endpoint(name: string, ...segments: (string | number)[]): string {
  return (
    config.urlpre + "/zo/" + name + segments.map((s) => "/" + strictEncode(String(s))).join("")
  );
}

function joinQuery(url: string, query: string): string {
  if (query === "") return url;
  return url + (url.includes("?") ? "&" : "?") + query;
}

/** Races the work against a timer; the work is never cancelled and a late end is ignored. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new HttpRequestError(TIMEOUT_MESSAGE, { status: "timeout" })),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function transportError(error: unknown): HttpError {
  if (error instanceof HttpRequestError) return error;
  // fetch says "Failed to fetch", "fetch failed" or "Network request failed" by platform.
  return new HttpRequestError(NETWORK_FAILED);
}

/** Fetches and parses a JSON body: transport, HTTP status and parser failures become HttpErrors. */
async function fetchJson(url: string, init: RequestInit): Promise<unknown> {
  let response: Response;
  let body: string;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw transportError(error);
  }
  if (response.status < 200 || response.status > 299) {
    throw new HttpRequestError(response.statusText, { response });
  }
  try {
    body = await response.text();
  } catch (error) {
    throw transportError(error);
  }
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    throw new HttpRequestError(error instanceof Error ? error.message : String(error));
  }
}

function checkEnvelope<T>(parsed: unknown): Envelope<T> {
  const envelope: Partial<Envelope<T>> =
    typeof parsed === "object" && parsed !== null ? parsed : {};
  if (envelope.status !== 1) {
    throw new HttpRequestError(typeof envelope.message === "string" ? envelope.message : "");
  }
  return envelope as Envelope<T>;
}

function toHttpError(error: unknown): HttpError {
  return error instanceof HttpRequestError
    ? error
    : new HttpRequestError(error instanceof Error ? error.message : "");
}

export const SHAPE_MESSAGE = "数据格式错误";

/**
 * Where a reply's `data` departs from the shape its address sends: the
 * endpoint's name and the issue ("data.name: …"); undefined when it fits.
 */
export type ReplyCheck = (
  url: string,
  data: unknown,
) => { where: string; issue: string } | undefined;

let replyCheck: ReplyCheck | undefined;

/** The endpoint functions give the client their shapes once, as they load. */
export function checkRepliesWith(check: ReplyCheck): void {
  replyCheck = check;
}

/** A `data` of the wrong shape fails the call, as a refusal would: nothing draws it. */
function checkShape<T>(url: string, envelope: Envelope<T>): Envelope<T> {
  const found = replyCheck?.(url, envelope.data);
  if (found === undefined) return envelope;
  reportFault({ kind: "reply", where: found.where, detail: found.issue });
  throw new HttpRequestError(SHAPE_MESSAGE, { status: "shape" });
}

async function request<T>(
  url: string,
  run: () => Promise<unknown>,
  timeoutMs: number,
  throwFlag: boolean,
): Promise<HttpResult<T>> {
  try {
    const parsed = await withTimeout(run(), timeoutMs);
    return { data: checkShape(url, checkEnvelope<T>(parsed)) };
  } catch (error) {
    const err = toHttpError(error);
    if (throwFlag) throw err;
    return { err };
  }
}

export function get<T = unknown>(
  url: string,
  params?: Record<string, Scalar | undefined> | null,
  throwFlag = true,
): Promise<HttpResult<T>> {
  const address = params ? joinQuery(url, encodeQuery(params)) : url;
  return request<T>(
    url,
    () => fetchJson(address, { method: "GET", credentials: "include" }),
    REQUEST_TIMEOUT_MS,
    throwFlag,
  );
}

function formRecord(body: object): Record<string, Scalar | undefined> {
  const out: Record<string, Scalar | undefined> = {};
  for (const [name, value] of Object.entries(body)) {
    out[name] =
      value === undefined ||
      value === null ||
      typeof value === "string" ||
      typeof value === "number" ||
      typeof value === "boolean"
        ? value
        : String(value);
  }
  return out;
}

export function post<T = unknown>(
  url: string,
  body: object,
  isJson = true,
  throwFlag = true,
): Promise<HttpResult<T>> {
  const init: RequestInit = {
    method: "POST",
    credentials: "include",
    headers: {
      Accept: "application/json",
      "Content-Type": isJson
        ? "application/json"
        : "application/x-www-form-urlencoded; charset=utf-8",
    },
    body: isJson ? JSON.stringify(body) : encodeQuery(formRecord(body)),
  };
  return request<T>(url, () => fetchJson(url, init), REQUEST_TIMEOUT_MS, throwFlag);
}

const FILE_PART_TYPE = "multipart/form-data";

/** React Native's FormData takes a file by its address. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

async function uploadForm(fileUri: string, fileName: string, partName: string): Promise<FormData> {
  const form = new FormData();
  if (Platform.OS === "web") {
    // The browser's FormData needs the bytes: read blob:, data: or http addresses first.
    let blob: Blob;
    try {
      blob = await (await fetch(fileUri)).blob();
    } catch (error) {
      throw transportError(error);
    }
    form.append(partName, new Blob([blob], { type: FILE_PART_TYPE }), fileName);
  } else {
    const part: NativeFilePart = { uri: fileUri, name: fileName, type: FILE_PART_TYPE };
    // RN's FormData accepts {uri, name, type}; the DOM typing only knows Blob.
    form.append(partName, part as unknown as Blob);
  }
  return form;
}

export function fileUpload<T = unknown>(
  url: string,
  fileUri: string,
  fileName: string,
  partName: string,
  throwFlag = true,
): Promise<HttpResult<T>> {
  // No Content-Type: the transport sets multipart with its boundary.
  const run = async () =>
    fetchJson(url, {
      method: "POST",
      credentials: "include",
      body: await uploadForm(fileUri, fileName, partName),
    });
  return request<T>(url, run, UPLOAD_TIMEOUT_MS, throwFlag);
}

/** The platform's version file; never throws. "rand=" keeps caches from replying. */
export async function getAppVerJson(
  url: string,
  timeoutMs = VER_JSON_TIMEOUT_MS,
): Promise<VerJsonResult> {
  const address = joinQuery(url, "rand=" + Date.now());
  try {
    const parsed = await withTimeout(fetchJson(address, { method: "GET" }), timeoutMs);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      return { err: new HttpRequestError("version file is not a JSON object") };
    }
    return { data: parsed as Record<string, unknown> };
  } catch (error) {
    return { err: toHttpError(error) };
  }
}
