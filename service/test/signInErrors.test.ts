import { dropDatabase, freshDatabaseUrl } from "./harness";
import { type DataStore, openStore } from "../db/engine";
import { Refusal } from "../lib/envelope";
import { createGuards, guardedLogin } from "../lib/guards";

// A sign-in the database could not finish is no guess at the password: it must not bring the waits nearer.

let store: DataStore;
let url: string | null;

beforeEach(async () => {
  url = await freshDatabaseUrl();
  store = await openStore({ url, path: ":memory:" });
});
afterEach(async () => {
  await store.close();
  await dropDatabase(url);
});

const T = Date.UTC(2025, 4, 12, 2, 0, 0);
const WRONG = "用户名或密码错误";
const dbError = (message: string, code: string): Error =>
  Object.assign(new Error(message), { code });

describe("a sign-in that fails in the database", () => {
  it.each([
    ["SQLite busy", dbError("database is locked", "SQLITE_BUSY")],
    ["a serialization failure", dbError("could not serialize access", "40001")],
    ["a deadlock", dbError("deadlock detected", "40P01")],
    ["a lost connection", new Error("Connection terminated unexpectedly")],
    ["a refused connection", dbError("connect ECONNREFUSED 127.0.0.1:5432", "ECONNREFUSED")],
    // Only a checked wrong password is a guess: a fault of the check itself says nothing either.
    ["a fault of the check", new TypeError("not a function")],
  ])("is not counted as a wrong password: %s", async (_name, failure) => {
    const guards = createGuards();
    const login = { loginName: "user01", address: "10.0.0.1", deviceToken: undefined, now: T };
    const tryOnce = (attempt: () => Promise<string>) =>
      guardedLogin(store.db, guards, login, attempt).then(
        () => "ok",
        (err: Error) => err.message,
      );
    // More than the free failures of both the account (5) and the address (20).
    for (let i = 0; i < 25; i++)
      expect(await tryOnce(() => Promise.reject(failure))).toBe(failure.message);
    // The first real wrong passwords are still free.
    for (let i = 0; i < 5; i++)
      expect(await tryOnce(() => Promise.reject(new Refusal(WRONG)))).toBe(WRONG);
    expect(await tryOnce(() => Promise.reject(new Refusal(WRONG)))).toMatch(/^登录失败次数过多/);
  });
});
