import { createServer, type Server } from "node:http";
import { type AddressInfo } from "node:net";

import { config } from "@/shell/config";

/** One request as the peer received it. */
export interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string;
  body: string;
  /** The body parsed as JSON or as a form, by its content type. */
  fields: Record<string, unknown>;
}

/** What a route answers: an envelope (sent as JSON), or nothing for the default success. */
export type Route = (req: Recorded) => object | undefined | Promise<object | undefined>;

export interface RecordingPeer {
  readonly base: string;
  readonly received: Recorded[];
  /** Answers requests whose path begins with `prefix` (the longest prefix wins). */
  on(prefix: string, route: Route): void;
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
  if (contentType.startsWith("application/json")) return JSON.parse(body) as Record<string, unknown>;
  return Object.fromEntries(new URLSearchParams(body));
}

/** A real HTTP server on 127.0.0.1 that records what the app sent; points `urlpre` at itself. */
export async function startRecordingPeer(): Promise<RecordingPeer> {
  globalThis.fetch = environmentFetch();
  const received: Recorded[] = [];
  let routes = new Map<string, Route>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://peer");
      const contentType = req.headers["content-type"] ?? "";
      const body = Buffer.concat(chunks).toString("utf8");
      const recorded: Recorded = {
        method: req.method ?? "",
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        contentType,
        body,
        fields: parseFields(contentType, body),
      };
      received.push(recorded);
      const prefix = [...routes.keys()].filter((p) => recorded.path.startsWith(p)).sort((a, b) => b.length - a.length)[0];
      const route = prefix !== undefined ? routes.get(prefix) : undefined;
      void Promise.resolve(route ? route(recorded) : undefined).then((envelope) => {
        res.setHeader("Content-Type", "application/json");
        res.end(JSON.stringify(envelope ?? { status: 1 }));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  config.urlpre = base;

  return {
    base,
    received,
    on(prefix, route) {
      routes.set(prefix, route);
    },
    reset() {
      received.length = 0;
      routes = new Map();
    },
    async close() {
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
