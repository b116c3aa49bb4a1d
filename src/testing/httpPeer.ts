import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import { type AddressInfo } from "node:net";
import { config } from "@/core/config";

/** One request as the peer received it. */
export interface Recorded {
  method: string;
  path: string;
  /** Path and query as sent. */
  url: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  contentType: string;
  body: string;
  bytes: Buffer;
  /** The body parsed as JSON or as a form, by its content type. */
  fields: Record<string, unknown>;
}

/** An answer written as it goes on the wire: any status, text and body. */
export interface RawReply {
  raw: { status?: number; statusText?: string; body: string; contentType?: string };
}

/** What a route answers: an envelope (sent as JSON), a raw reply, or nothing for the default success. */
export type Reply = object | RawReply;
export type Route = (req: Recorded) => Reply | undefined | Promise<Reply | undefined>;

/** Which requests a rule applies to: a path prefix, or a test of the whole request. */
export type Match = string | ((req: Recorded) => boolean);

/** A request kept waiting until the test answers it. */
export interface HeldRequest {
  readonly request: Recorded;
  /** Answers with the given reply, or with the route's answer when none is given. */
  answer(reply?: Reply): Promise<void>;
  /** Answers with a refusal envelope carrying the message. */
  refuse(message: string): Promise<void>;
  /** Cuts the connection without an answer: the client sees a transport failure. */
  drop(): void;
  readonly settled: boolean;
}

export interface HttpPeer {
  readonly base: string;
  readonly received: Recorded[];
  /** Answers requests whose path begins with `prefix` (the longest prefix wins). */
  on(prefix: string, route: Route): void;
  /** Holds every later request that matches, until the test answers it. */
  hold(match?: Match): void;
  /** Stops holding the matching requests (those already held stay held). */
  unhold(match?: Match): void;
  /** Delays the answer of every later matching request by `ms` (or by what the function says). */
  delay(match: Match, ms: number | ((req: Recorded) => number)): void;
  /** Cuts every later matching request without an answer. */
  drop(match: Match): void;
  /** The requests held and not yet answered, oldest first. */
  readonly held: HeldRequest[];
  /** The next held request that matches (one already held, or the next to arrive). */
  next(match?: Match): Promise<HeldRequest>;
  /** Answers every held request with its route's answer. */
  releaseAll(): Promise<void>;
  /** Forgets requests, routes and rules; held requests are cut. */
  reset(): void;
  close(): Promise<void>;
}

// jest-expo installs a stub fetch; the environment's own stays under a backup name.
function environmentFetch(): typeof fetch {
  const backups = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
  const found = backups.originalFetch ?? backups.originalfetch;
  if (!found) throw new Error("no environment fetch to test against");
  return found;
}

function parseFields(contentType: string, body: string): Record<string, unknown> {
  if (body === "") return {};
  if (contentType.startsWith("application/json")) {
    try {
      return JSON.parse(body) as Record<string, unknown>;
    } catch {
      return {};
    }
  }
  if (contentType.startsWith("application/x-www-form-urlencoded"))
    return Object.fromEntries(new URLSearchParams(body));
  return {};
}

function matches(match: Match | undefined, req: Recorded): boolean {
  if (match === undefined) return true;
  return typeof match === "string" ? req.path.startsWith(match) : match(req);
}

function isRaw(reply: Reply): reply is RawReply {
  return "raw" in reply && typeof (reply as RawReply).raw === "object";
}

function write(res: ServerResponse, reply: Reply | undefined): void {
  if (res.writableEnded || res.destroyed) return;
  if (reply && isRaw(reply)) {
    res.statusCode = reply.raw.status ?? 200;
    if (reply.raw.statusText) res.statusMessage = reply.raw.statusText;
    res.setHeader("Content-Type", reply.raw.contentType ?? "application/json");
    res.end(reply.raw.body);
    return;
  }
  res.setHeader("Content-Type", "application/json");
  res.end(JSON.stringify(reply ?? { status: 1 }));
}

interface Rule<T> {
  match: Match | undefined;
  value: T;
}

/**
 * A real HTTP server on 127.0.0.1 that records what the app sent and answers
 * as the test says: at once from its routes, later (delayed), in any order
 * (held, then answered one by one), refused, or not at all (cut). Points
 * `urlpre` at itself.
 */
export async function startHttpPeer(): Promise<HttpPeer> {
  globalThis.fetch = environmentFetch();
  const received: Recorded[] = [];
  let routes = new Map<string, Route>();
  let holds: Rule<true>[] = [];
  let delays: Rule<number | ((req: Recorded) => number)>[] = [];
  let drops: Rule<true>[] = [];
  const held: HeldRequest[] = [];
  let waiters: { match: Match | undefined; resolve: (h: HeldRequest) => void }[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const routeAnswer = async (req: Recorded): Promise<Reply | undefined> => {
    const prefix = [...routes.keys()]
      .filter((p) => req.path.startsWith(p))
      .sort((a, b) => b.length - a.length)[0];
    const route = prefix !== undefined ? routes.get(prefix) : undefined;
    return route ? route(req) : undefined;
  };

  const holdRequest = (request: Recorded, res: ServerResponse) => {
    let settled = false;
    const settle = () => {
      settled = true;
      const i = held.indexOf(entry);
      if (i >= 0) held.splice(i, 1);
    };
    const entry: HeldRequest = {
      request,
      async answer(reply) {
        settle();
        write(res, reply ?? (await routeAnswer(request)));
      },
      async refuse(message) {
        settle();
        write(res, refuse(message));
      },
      drop() {
        settle();
        res.destroy();
      },
      get settled() {
        return settled;
      },
    };
    const waiter = waiters.find((w) => matches(w.match, request));
    held.push(entry);
    if (waiter) {
      waiters = waiters.filter((w) => w !== waiter);
      waiter.resolve(entry);
    }
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://peer");
      const contentType = req.headers["content-type"] ?? "";
      const bytes = Buffer.concat(chunks);
      const body = bytes.toString("utf8");
      const recorded: Recorded = {
        method: req.method ?? "",
        path: url.pathname,
        url: req.url ?? "/",
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        contentType,
        body,
        bytes,
        fields: parseFields(contentType, body),
      };
      received.push(recorded);
      if (drops.some((r) => matches(r.match, recorded))) {
        res.destroy();
        return;
      }
      if (holds.some((r) => matches(r.match, recorded))) {
        holdRequest(recorded, res);
        return;
      }
      const delay = delays.find((r) => matches(r.match, recorded));
      const ms = delay
        ? typeof delay.value === "number"
          ? delay.value
          : delay.value(recorded)
        : 0;
      const send = () => void routeAnswer(recorded).then((reply) => write(res, reply));
      if (ms <= 0) send();
      else {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, ms);
        timers.add(timer);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  config.urlpre = base;

  const without = <T>(rules: Rule<T>[], match: Match | undefined) =>
    match === undefined ? [] : rules.filter((r) => r.match !== match);

  return {
    base,
    received,
    get held() {
      return [...held];
    },
    on(prefix, route) {
      routes.set(prefix, route);
    },
    hold(match) {
      holds.push({ match, value: true });
    },
    unhold(match) {
      holds = without(holds, match);
    },
    delay(match, ms) {
      delays.push({ match, value: ms });
    },
    drop(match) {
      drops.push({ match, value: true });
    },
    next(match) {
      const found = held.find((h) => matches(match, h.request));
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
    async releaseAll() {
      for (const h of [...held]) await h.answer();
    },
    reset() {
      received.length = 0;
      routes = new Map();
      holds = [];
      delays = [];
      drops = [];
      waiters = [];
      for (const h of [...held]) h.drop();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A success envelope. */
export function ok(data?: unknown, referValue?: string): object {
  return referValue === undefined ? { status: 1, data } : { status: 1, data, referValue };
}

/** A refusal envelope. */
export function refuse(message: string): object {
  return { status: 0, message };
}

/** A reply written as it goes on the wire. */
export function raw(status: number, body: string, statusText?: string): RawReply {
  return { raw: { status, body, statusText } };
}
