import { type FastifyInstance, type InjectOptions } from "fastify";
import pg from "pg";
import { createClock, type Clock } from "../lib/clock";
import { buildServer, type ServerOptions } from "../server";

/** A service on a fresh in-memory database with a clock the test moves by hand. */
export type Harness = { app: FastifyInstance; clock: Clock; advance(ms: number): void };

export const T0 = Date.UTC(2025, 4, 12, 2, 0, 0);

/**
 * The engine the suite runs on: the embedded one, or PostgreSQL when the run's setup named a database
 * (`WZP_TEST_DATABASE_URL`). There each service gets a schema of its own, so every test starts fresh.
 */
export const TEST_ENGINE = process.env.WZP_TEST_DATABASE_URL ? "postgres" : "sqlite";

let schemas = 0;

export async function freshDatabaseUrl(): Promise<string | null> {
  const url = process.env.WZP_TEST_DATABASE_URL;
  if (!url) return null;
  const schema = `t${process.pid}_${++schemas}_${Date.now().toString(36)}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.searchParams.set("options", `-c search_path=${schema}`);
  return address.toString();
}

export async function startService(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const clock = createClock(() => T0);
  const app = await buildServer({
    dbPath: ":memory:",
    databaseUrl: await freshDatabaseUrl(),
    clock,
    sweepIntervalMs: 0,
    webDir: null,
    checkReplies: true,
    ...options,
  });
  return { app, clock, advance: (ms) => clock.setOffset(clock.offset() + ms) };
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
