/*
 * Drives sign-ins through the real login route and checks when a password is tried, when the
 * caller must wait and when the server turns it away as busy. Failures are counted by account, by
 * address and by known device, the last recognised by the wzp_dev cookie that a successful sign-in
 * sets. Each test has its own service, and its clock stands still until advanced, so a wait never
 * runs out by itself. The limits on simultaneous password checks belong to the module, not the
 * service, so the groups that change them put the defaults back.
 */
import { createHash } from "node:crypto";
import { type Envelope, type Harness, postLogin, startService } from "./harness";
import { addressKey } from "../lib/addresses";
import { configurePasswordChecks, DEFAULT_CHECK_LIMITS, passwordChecks } from "../lib/password";

let h: Harness;

beforeEach(async () => {
  h = await startService();
});
afterEach(() => h.app.close());

/**
 * Twenty accounts: demo and user01 to user19. Tests pick by index, so USERS[i % 12] means demo and
 * user01 to user11.
 */
const USERS = [
  "demo",
  ...Array.from({ length: 19 }, (_, i) => `user${String(i + 1).padStart(2, "0")}`),
];
/**
 * This message shows that the password was really checked; a wait or a busy server also has status
 * 0 but other words.
 */
const WRONG = "用户名或密码错误";

type Answer = Envelope & { deviceCookie: string | undefined };

/**
 * Without a device the sign-in comes from an unknown one. The result joins the envelope with the
 * whole wzp_dev line, attributes included.
 */
async function login(
  loginName: string,
  passwd: string,
  address = "10.0.0.1",
  device?: string,
): Promise<Answer> {
  const res = await postLogin(h.app, loginName, passwd, {
    remoteAddress: address,
    headers: device ? { cookie: `wzp_dev=${device}` } : {},
  });
  // The header can be absent, one string or a list; concat turns all three into a list.
  const lines = ([] as string[]).concat(res.headers["set-cookie"] ?? []);
  const line = lines.find((l) => l.startsWith("wzp_dev="));
  return { ...res.json<Envelope>(), deviceCookie: line };
}

/**
 * Turns "wzp_dev=abc; HttpOnly" into "abc".
 */
const tokenOf = (line: string | undefined): string =>
  String(line).split(";")[0].slice("wzp_dev=".length);

/**
 * Matches only the start of the message, as the number of seconds varies.
 */
const waited = (answer: Envelope): boolean => /^登录失败次数过多/.test(answer.message);

describe("an office behind one address", () => {
  // A hundred checks at once may take seconds on a machine of two cores: what is tested is the limits.
  beforeAll(() => configurePasswordChecks({ waitMs: 60_000 }));
  afterAll(() => configurePasswordChecks(DEFAULT_CHECK_LIMITS));

  // Each of the twenty accounts signs in five times at once, all from one address.
  it("has 100 simultaneous right passwords all accepted", async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(USERS[i % USERS.length], "demo123", "192.0.2.7")),
    );
    expect(answers.filter((a) => a.status === 1)).toHaveLength(100);
  });

  it("lets a colleague in after hours of everyone's typos", async () => {
    for (let i = 0; i < 60; i++) {
      expect((await login(USERS[i % 12], `typo${i}`, "192.0.2.8")).status).toBe(0);
      // Sixty typos five minutes apart spread over five hours; each of the twelve accounts makes
      // five of them, an hour apart.
      h.advance(5 * 60_000);
    }
    // The address is well past its limit: a further typo waits, a right password does not.
    expect(waited(await login("user02", "typo", "192.0.2.8"))).toBe(true);
    // user15 made no typo and user03 made five: neither history keeps a right password out at this
    // address.
    expect(await login("user15", "demo123", "192.0.2.8")).toMatchObject({ status: 1 });
    expect(await login("user03", "demo123", "192.0.2.8")).toMatchObject({ status: 1 });
  });

  it("keeps one person's typos to that person", async () => {
    for (let i = 0; i < 8; i++) await login("user04", `typo${i}`, "192.0.2.9");
    // Even the right password waits here, so the limit follows user04, while user05 gets in from
    // the same address.
    expect(waited(await login("user04", "demo123", "192.0.2.9"))).toBe(true);
    expect(await login("user05", "demo123", "192.0.2.9")).toMatchObject({ status: 1 });
  });
});

describe("an account attacked from rotating addresses", () => {
  it("still lets its own device in, and holds a new device to waits of seconds", async () => {
    const first = await login("user07", "demo123", "10.5.5.5");
    expect(first.status).toBe(1);
    const device = tokenOf(first.deviceCookie);
    let refusedOwn = 0;
    // Forty-five guesses, two seconds apart, come from ten addresses in turn. After every fifth
    // the owner signs in from a new address, nine times in all, with only the device token to be
    // known by.
    for (let i = 0; i < 45; i++) {
      await login("user07", `guess${i}`, `203.0.113.${i % 10}`);
      h.advance(2000);
      if (i % 5 === 4) {
        // The employee's phone, at another address now, signs in through the attack.
        const own = await login("user07", "demo123", `10.6.6.${i}`, device);
        if (own.status !== 1) refusedOwn++;
      }
    }
    expect(refusedOwn).toBe(0);
    const fresh = await login("user07", "demo123", "10.5.5.6");
    expect(waited(fresh)).toBe(true);
    // No guess came from this address, so the wait belongs to the account. If the message held no
    // seconds, the value would be NaN and the comparison would fail.
    expect(Number(/(\d+)秒/.exec(fresh.message)?.[1])).toBeLessThanOrEqual(30);
  });

  // The tokens come from functions because the service that issues one exists only once the test
  // has begun.
  it.each([
    ["a made-up token", () => Promise.resolve("madeup-token")],
    [
      "another account's token",
      async () => tokenOf((await login("user08", "demo123", "10.5.5.8")).deviceCookie),
    ],
  ])("lets %s through nothing", async (_name, tokenFor) => {
    const token = await tokenFor();
    for (let i = 0; i < 10; i++) await login("user09", `guess${i}`, `203.0.113.${i}`);
    expect(waited(await login("user09", "demo123", "10.5.5.9", token))).toBe(true);
  });

  it("limits the device's own typos", async () => {
    const device = tokenOf((await login("user10", "demo123", "10.5.6.1")).deviceCookie);
    // A known device has five free typos of its own; then even the right password has to wait, for
    // one second.
    for (let i = 0; i < 5; i++)
      expect((await login("user10", `typo${i}`, "10.5.6.1", device)).message).toBe(WRONG);
    expect(waited(await login("user10", "demo123", "10.5.6.1", device))).toBe(true);
    h.advance(1000);
    expect(await login("user10", "demo123", "10.5.6.1", device)).toMatchObject({ status: 1 });
  });
});

describe("the device cookie", () => {
  it("is HttpOnly, long-lived, kept across accounts, and stored only hashed", async () => {
    const first = await login("user11", "demo123", "10.5.7.1");
    expect(first.deviceCookie).toMatch(/HttpOnly/i);
    expect(first.deviceCookie).toMatch(/SameSite=Strict/i);
    // 31536000 seconds is 365 days.
    expect(first.deviceCookie).toMatch(/Max-Age=31536000/);
    const token = tokenOf(first.deviceCookie);
    const second = await login("user12", "demo123", "10.5.7.1", token);
    // One device keeps one token for several accounts, while a value the server never issued is
    // replaced, as the next check shows.
    expect(tokenOf(second.deviceCookie)).toBe(token);
    expect(
      tokenOf((await login("user12", "demo123", "10.5.7.1", "planted")).deviceCookie),
    ).not.toBe("planted");
    const rows = await h.app.ctx.db.selectFrom("device_tokens").selectAll().execute();
    expect(rows.map((r) => r.token_hash)).toContain(
      createHash("sha256").update(token).digest("hex"),
    );
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it("is not given for a wrong password", async () => {
    expect((await login("user13", "nope", "10.5.7.2")).deviceCookie).toBeUndefined();
  });
});

describe("address keys", () => {
  // An IPv4 address counts whole, also when written in its IPv6-mapped form. An IPv6 address is
  // cut to its first four groups, 64 bits, in lower case without leading zeros, so different
  // spellings share a key. Text that is no address is its own key.
  it.each([
    ["192.0.2.1", "192.0.2.1"],
    ["::ffff:192.0.2.1", "192.0.2.1"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::ffff", "2001:db8:1:2::/64"],
    ["2001:0DB8:0001:0002:aaaa::1", "2001:db8:1:2::/64"],
    ["fe80::1", "fe80:0:0:0::/64"],
    ["not-an-address", "not-an-address"],
  ])("%s counts as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it("count an IPv6 /64 as one address", async () => {
    // Ten accounts get two guesses each, every one from another host in the same /64. user15 is
    // not among them, so its wait comes from the network; from the neighbouring /64 its password
    // is checked.
    for (let i = 0; i < 20; i++)
      await login(USERS[i % 10], "guess", `2001:db8:7:7:${i.toString(16)}::1`);
    expect(waited(await login("user15", "guess", "2001:db8:7:7:ffff::1"))).toBe(true);
    expect((await login("user15", "guess", "2001:db8:7:8::1")).message).toBe(WRONG);
  });
});

describe("password checks under load", () => {
  afterEach(() => configurePasswordChecks(DEFAULT_CHECK_LIMITS));

  it("turn a sign-in away with the envelope when the line is full, counting nothing against it", async () => {
    // One check may run and none may queue, so the held check below is enough to fill the line.
    configurePasswordChecks({ running: 1, maxQueued: 0 });
    let release: () => void = () => undefined;
    // Takes the only place with a task that ends when the test calls release.
    const holding = passwordChecks.run(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const answers: Envelope[] = [];
    for (let i = 0; i < 12; i++) answers.push(await login("user16", "demo123", "10.9.0.1"));
    expect(answers.every((a) => a.status === 0 && a.message === "服务器繁忙，请稍后再试")).toBe(
      true,
    );
    release();
    await holding;
    // The clock has not moved since the twelve refusals. Had they counted as failures, this
    // sign-in would meet a wait.
    expect(await login("user16", "demo123", "10.9.0.1")).toMatchObject({ status: 1 });
  });

  it("let a device the account signed in on before past a full line of strangers' guesses", async () => {
    // The device has to be known before the limits are narrowed, or this sign-in would itself be
    // turned away.
    const device = tokenOf((await login("user17", "demo123", "10.9.0.2")).deviceCookie);
    // Bounded by count here, with waits longer than the test.
    configurePasswordChecks({ running: 1, maxQueued: 4, waitMs: 60_000 });
    const releases: (() => void)[] = [];
    const holdOne = () =>
      passwordChecks.run(
        () =>
          new Promise<void>((resolve) => {
            releases.push(resolve);
          }),
      );
    // One check running and the line full of others, as under a flood of wrong passwords.
    const holding = Array.from({ length: 5 }, holdOne);
    // With the line full, a right password without the device token fares no better than a
    // stranger's guess.
    expect((await login("ghost1", "wrong", "10.9.0.3")).message).toBe("服务器繁忙，请稍后再试");
    expect((await login("user17", "demo123", "10.9.0.4")).message).toBe("服务器繁忙，请稍后再试");
    let answered = false;
    // Not awaited yet: it cannot finish until a running check ends. The flag stops the loop below
    // if the sign-in is refused instead of queued.
    const known = login("user17", "demo123", "10.9.0.2", device).finally(() => {
      answered = true;
    });
    // Five queued is one more than maxQueued allows, which shows that the known device was let in
    // beyond the limit.
    while (!answered && passwordChecks.state.queued < 5)
      await new Promise((resolve) => setImmediate(resolve));
    // The running check ends; the known device's goes next, before the strangers waiting (only the
    // first of them may start while its sign-in writes the session).
    releases[0]();
    expect(await known).toMatchObject({ status: 1 });
    // Shows that the device did not wait for the whole line: of the five held tasks, at most two
    // had started.
    expect(releases.length).toBeLessThanOrEqual(2);
    for (let i = 1; i < 5; i++) {
      // A held task adds its release function only when it starts, so the loop yields a turn
      // before using the next one.
      await new Promise((resolve) => setImmediate(resolve));
      releases[i]();
    }
    await Promise.all(holding);
  });
});
