import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type FastifyInstance, type InjectOptions } from "fastify";
import { createClock, type Clock } from "../lib/clock";
import { buildServer, type ServerOptions } from "../server";
import { createDatabaseAt, dropDatabaseAt } from "../testing/pgCluster";

/** A service on a fresh in-memory database with a clock the test moves by hand. */
export type Harness = { app: FastifyInstance; clock: Clock; advance(ms: number): void };

export const T0 = Date.UTC(2025, 4, 12, 2, 0, 0);

/**
 * The engine the suite runs on: the embedded one, or PostgreSQL when the run's setup started a cluster
 * (`WZP_TEST_DATABASE_URL`, its maintenance database). There each service gets a database of its own,
 * copied from the one the setup seeded at T0 (a copy takes milliseconds; seeding over the wire, seconds).
 */
export const TEST_ENGINE = process.env.WZP_TEST_DATABASE_URL ? "postgres" : "sqlite";

/** A database of its own for one service or test, on PostgreSQL; null on the embedded engine. */
export async function freshDatabaseUrl(): Promise<string | null> {
  const url = process.env.WZP_TEST_DATABASE_URL;
  return url ? createDatabaseAt(url, process.env.WZP_TEST_TEMPLATE) : null;
}

/** Drops a database `freshDatabaseUrl` made, once nothing uses it. */
export async function dropDatabase(url: string | null): Promise<void> {
  const admin = process.env.WZP_TEST_DATABASE_URL;
  if (url && admin) await dropDatabaseAt(admin, url);
}

export async function startService(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const clock = createClock(() => T0);
  const databaseUrl = options.databaseUrl ?? (await freshDatabaseUrl());
  const app = await buildServer({
    dbPath: ":memory:",
    databaseUrl,
    clock,
    sweepIntervalMs: 0,
    webDir: null,
    ...options,
  });
  // Registered after the service's own close hook, so the database is no longer in use.
  if (!("databaseUrl" in options)) app.addHook("onClose", () => dropDatabase(databaseUrl));
  return { app, clock, advance: (ms) => clock.setOffset(clock.offset() + ms) };
}

/**
 * Several services on one database, as instances behind a proxy would be: a SQLite file (each its own
 * connection) or one PostgreSQL database. Each has its own clock; `advance` moves them all.
 */
export async function startInstances(
  count: number,
  options: Partial<ServerOptions> = {},
): Promise<{ instances: Harness[]; advance(ms: number): void; close(): Promise<void> }> {
  const databaseUrl = await freshDatabaseUrl();
  const dir = databaseUrl ? null : mkdtempSync(join(tmpdir(), "instances-"));
  const dbPath = dir ? join(dir, "shared.sqlite") : ":memory:";
  const instances: Harness[] = [];
  // One after another: the first seeds, the others find the database seeded.
  for (let i = 0; i < count; i++)
    instances.push(await startService({ ...options, dbPath, databaseUrl }));
  return {
    instances,
    advance: (ms) => instances.forEach((h) => h.advance(ms)),
    async close() {
      for (const h of instances) await h.app.close();
      await dropDatabase(databaseUrl);
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Envelope<T = Record<string, unknown>> = {
  status: number;
  message: string;
  data: T;
  referValue?: string;
};

/** A signed-in client: sends its cookie with every call and answers parsed envelopes. */
export type Client = {
  cookie: string;
  get<T = Record<string, unknown>>(url: string): Promise<Envelope<T>>;
  postJson<T = Record<string, unknown>>(url: string, body: unknown): Promise<Envelope<T>>;
  postForm<T = Record<string, unknown>>(
    url: string,
    form: Record<string, string>,
  ): Promise<Envelope<T>>;
};

export function formBody(form: Record<string, string>): string {
  return Object.entries(form)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}

export const FORM = { "content-type": "application/x-www-form-urlencoded; charset=utf-8" };

export function clientOf(app: FastifyInstance, cookie: string): Client {
  const send = async <T>(options: InjectOptions): Promise<Envelope<T>> => {
    const res = await app.inject({ ...options, headers: { ...(options.headers ?? {}), cookie } });
    return res.json() as Envelope<T>;
  };
  return {
    cookie,
    get: (url) => send({ method: "GET", url }),
    postJson: (url, body) =>
      send({
        method: "POST",
        url,
        payload: JSON.stringify(body),
        headers: { "content-type": "application/json" },
      }),
    postForm: (url, form) => send({ method: "POST", url, payload: formBody(form), headers: FORM }),
  };
}

/** A sign-in as the app posts it, answered raw (for its headers); `extra` adds headers or an address. */
export function postLogin(
  app: FastifyInstance,
  loginName: string,
  passwd: string,
  extra: { headers?: Record<string, string>; remoteAddress?: string } = {},
) {
  return app.inject({
    method: "POST",
    url: "/zo/login",
    payload: formBody({ loginName, passwd, appType: "wzp" }),
    headers: { ...FORM, ...extra.headers },
    ...(extra.remoteAddress ? { remoteAddress: extra.remoteAddress } : {}),
  });
}

export async function signIn(
  app: FastifyInstance,
  loginName = "demo",
  passwd = "demo123",
): Promise<Client> {
  const res = await postLogin(app, loginName, passwd);
  const setCookie = res.headers["set-cookie"];
  const cookie = String(Array.isArray(setCookie) ? setCookie[0] : setCookie).split(";")[0];
  if (res.json<Envelope>().status !== 1) throw new Error(`sign-in of ${loginName} failed`);
  return clientOf(app, cookie);
}

/** The demo user's current enrolment and its first course. */
export async function homeOf(
  client: Client,
): Promise<{ spUid: string; courseUid: string; info: Record<string, unknown> }> {
  const info = await client.get<Record<string, unknown>>(
    "/zo/getProjectStudyInfo?studentProjectUid=",
  );
  const sp = info.data.studentProject as { uid: string };
  const courses = info.data.courses as { uid: string }[];
  return { spUid: sp.uid, courseUid: courses[0].uid, info: info.data };
}
