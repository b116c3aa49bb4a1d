/*
 * Checks password hashing and verification on a pool of threads, and the life of that pool. Hashes
 * are made both synchronously and through the pool, and broken variants of a good hash must verify
 * as false. Threads start on demand, end when stopped or when the service closes, and start again
 * for a later check.
 */
import { startService } from "./harness";
import { checkThreads } from "../lib/checkPool";
import {
  hashPassword,
  hashPasswordSync,
  stopPasswordChecks,
  verifyPassword,
} from "../lib/password";

/** A hash of "right" at the stored format's own cost, made once. */
const stored = hashPasswordSync("right");
/**
 * The format has six parts split by "$": scheme, three cost numbers, salt and key. The last two
 * are kept to build broken hashes around genuine values.
 */
const [, , , , salt, key] = stored.split("$");

describe("a password check on the check threads", () => {
  afterAll(() => stopPasswordChecks());

  it("takes the right password and refuses a wrong one, for hashes made either way", async () => {
    const pooled = await hashPassword("right");
    // In base64, 22 characters plus "==" hold a 16-byte salt, and 43 plus "=" a 32-byte key.
    expect(pooled).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(await Promise.all([stored, pooled].map((h) => verifyPassword("right", h)))).toEqual([
      true,
      true,
    ]);
    expect(await Promise.all([stored, pooled].map((h) => verifyPassword("Right", h)))).toEqual([
      false,
      false,
    ]);
    expect(checkThreads()).toBeGreaterThan(0);
  });

  it.each([
    ["empty", ""],
    ["another scheme", `bcrypt$16384$8$1$${salt}$${key}`],
    ["a part missing", `scrypt$16384$8$${salt}$${key}`],
    ["a cost that is not a power of two", `scrypt$16383$8$1$${salt}$${key}`],
    ["a cost that is not a number", `scrypt$many$8$1$${salt}$${key}`],
    // 2^24 · 8 · 128 bytes: 16 GiB, far past scrypt's memory bound, so refused before any allocation.
    ["a cost past the memory bound", `scrypt$16777216$8$1$${salt}$${key}`],
    ["no key", `scrypt$16384$8$1$${salt}$`],
    [
      "a key cut to 8 bytes",
      `scrypt$16384$8$1$${salt}$${Buffer.from(key, "base64").subarray(0, 8).toString("base64")}`,
    ],
  ])("matches nothing against a stored hash with %s", async (_, hash) => {
    // A malformed hash must resolve to false; a rejection would fail here too.
    expect(await verifyPassword("right", hash)).toBe(false);
  });

  it("lets a check running at the close end, and starts threads again for the next", async () => {
    const running = verifyPassword("right", stored);
    // Gives the check one turn of the event loop to get under way before the pool is stopped.
    await new Promise((resolve) => setImmediate(resolve));
    await stopPasswordChecks();
    expect(await running).toBe(true);
    expect(checkThreads()).toBe(0);
    expect(await verifyPassword("right", stored)).toBe(true);
  });

  it("lets its threads go when the service closes", async () => {
    const h = await startService();
    const res = await h.app.inject({
      method: "POST",
      url: "/zo/login",
      payload: { loginName: "demo", passwd: "demo123", appType: "wzp" },
    });
    // The login must succeed, since its password check is what puts threads to work.
    expect(res.json()).toMatchObject({ status: 1 });
    expect(checkThreads()).toBeGreaterThan(0);
    await h.app.close();
    expect(checkThreads()).toBe(0);
  });
});
