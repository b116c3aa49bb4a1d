/*
 * Locks a table from a second PostgreSQL connection and checks that the service answers busy. Each
 * case locks one table, sends a request that needs it, releases the lock and sends the same
 * request again. The client signs in before any lock is taken.
 */
import pg from "pg";
import {
  type Client,
  dropDatabase,
  freshDatabaseUrl,
  type Harness,
  postLogin,
  signIn,
  startService,
  TEST_ENGINE,
} from "./harness";
import { BUSY_MESSAGE } from "../lib/password";

// A table another session holds on PostgreSQL: requests that need it are answered "busy", not left waiting.

(TEST_ENGINE === "postgres" ? describe : describe.skip)("a table another session holds", () => {
  let url: string;
  let h: Harness;
  let client: Client;
  let holder: pg.Client;
  beforeAll(async () => {
    url = (await freshDatabaseUrl()) as string;
    h = await startService({ databaseUrl: url, databaseTimeouts: { lockMs: 200 } });
    client = await signIn(h.app);
    holder = new pg.Client({ connectionString: url });
    await holder.connect();
  });
  afterAll(async () => {
    // Both users of the database disconnect first, as PostgreSQL refuses a plain drop while
    // sessions are connected.
    await holder.end();
    await h.app.close();
    await dropDatabase(url);
  });

  it.each<[string, string, () => Promise<{ statusCode: number; json(): unknown }>]>([
    ["a sign-in", "users", () => postLogin(h.app, "user01", "demo123")],
    [
      "a daily sign",
      "day_signs",
      () => h.app.inject({ url: "/zo/daySign", headers: { cookie: client.cookie } }),
    ],
  ])("answers %s with the busy envelope while %s is locked", async (_name, table, send) => {
    await holder.query("BEGIN");
    // This mode conflicts with every other one, so even a plain SELECT waits. It lasts until the
    // transaction ends.
    await holder.query(`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`);
    let res: { statusCode: number; json(): unknown };
    try {
      res = await send();
    } finally {
      // In a finally block, so a failed request does not leave the table locked for the next case.
      await holder.query("ROLLBACK");
    }
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, message: BUSY_MESSAGE, data: null });
    // Nothing stays stuck once the lock is gone.
    expect((await send()).json()).toMatchObject({ status: 1 });
  });
});
