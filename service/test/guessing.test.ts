import { type InjectOptions } from "fastify";
import { type Envelope, type Harness, postLogin, startService } from "./harness";
import { REGIST_CONFLICT } from "../routes/user";
import { ROSTER, STAFF } from "../seed/content";

let h: Harness;

beforeEach(async () => {
  h = await startService();
});
afterEach(() => h.app.close());

async function login(loginName: string, passwd: string, address = "10.0.0.1"): Promise<Envelope> {
  const res = await postLogin(h.app, loginName, passwd, { remoteAddress: address });
  return res.json<Envelope>();
}

/** Seconds announced by a wait refusal; null when the attempt was checked. */
function announcedWait(answer: Envelope): number | null {
  const m = /^登录失败次数过多，请在(\d+)(秒|分钟)后再试$/.exec(answer.message);
  if (!m) return null;
  return Number(m[1]) * (m[2] === "分钟" ? 60 : 1);
}

describe("guessing one account's password", () => {
  it("counts guesses sent all at once one by one: five are checked, the rest meet the wait", async () => {
    const answers = await Promise.all(
      Array.from({ length: 9 }, (_, i) => login("user09", `wrong${i}`)),
    );
    const checked = answers.filter((answer) => answer.message === "用户名或密码错误");
    expect(checked).toHaveLength(5);
    for (const answer of answers.filter((answer) => !checked.includes(answer)))
      expect(announcedWait(answer)).toBe(1);
  });

  it("meets growing waits after five failures, capped short, and the right password works after the wait", async () => {
    for (let i = 0; i < 5; i++)
      expect((await login("demo", `wrong${i}`)).message).toBe("用户名或密码错误");
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const refused = await login("demo", "demo123");
      const wait = announcedWait(refused);
      expect(refused.status).toBe(0);
      expect(wait).not.toBeNull();
      waits.push(wait ?? 0);
      h.advance((wait ?? 0) * 1000);
      expect((await login("demo", `again${i}`)).message).toBe("用户名或密码错误");
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30, 30]);
    h.advance(30_000);
    expect(await login("demo", "demo123")).toMatchObject({ status: 1 });
    // A success clears the account's count.
    expect((await login("demo", "wrong")).message).toBe("用户名或密码错误");
  });

  it("slows guesses from many addresses at one account after ten, and names unknown accounts no differently", async () => {
    for (let i = 0; i < 10; i++) await login("nobody-here", "x", `10.1.0.${i}`);
    for (let i = 0; i < 10; i++) await login("demo", "x", `10.2.0.${i}`);
    const unknown = await login("nobody-here", "x", "10.3.0.1");
    const known = await login("demo", "x", "10.3.0.2");
    expect(announcedWait(unknown)).toBe(1);
    expect(known).toEqual(unknown);
  });

  it("leaves a real employee elsewhere waiting seconds, never locked out", async () => {
    for (let i = 0; i < 40; i++) {
      await login("user07", "guess", "10.9.9.9");
      h.advance(31_000);
    }
    // The guessing address is slowed for minutes; the employee's own phone waits at most 30 s.
    expect(announcedWait(await login("user07", "guess", "10.9.9.9"))).toBeGreaterThan(30);
    const fromPhone = await login("user07", "demo123", "10.5.5.5");
    expect(announcedWait(fromPhone) ?? 0).toBeLessThanOrEqual(30);
    h.advance(30_000);
    expect(await login("user07", "demo123", "10.5.5.5")).toMatchObject({ status: 1 });
  });

  it("answers wrong passwords from one address guessing many accounts with a wait, and right ones at once", async () => {
    for (let i = 0; i < 20; i++)
      await login(`user${String((i % 19) + 1).padStart(2, "0")}`, "guess", "10.7.7.7");
    expect(announcedWait(await login("user18", "guess", "10.7.7.7"))).toBeGreaterThan(0);
    expect(await login("user08", "demo123", "10.7.7.7")).toMatchObject({ status: 1 });
  });

  it("counts parallel guesses before they are checked", async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login("user09", `p${i}`, `10.8.0.${i}`)),
    );
    expect(answers.filter((a) => a.message === "用户名或密码错误")).toHaveLength(10);
    expect(answers.filter((a) => announcedWait(a) !== null)).toHaveLength(2);
  });
});

describe("registration answers", () => {
  const regist = (
    body: Record<string, string>,
    address = "10.4.0.1",
  ): Promise<Envelope<{ isValidRegist: boolean; message: string }>> =>
    h.app
      .inject({
        method: "POST",
        url: "/zo/selfRegist",
        payload: JSON.stringify({ passwd: "secret1", deviceUid: "d", ...body }),
        headers: { "content-type": "application/json" },
        remoteAddress: address,
      } as InjectOptions)
      .then((res) => res.json());

  it("tell an ID number already registered and one whose name differs on the roster apart no more than the outcome", async () => {
    // A staff member's card is registered; a roster card belongs to another name.
    const registered = await regist({ loginName: "probe1", cardId: STAFF[0][2], name: "某人" });
    const otherName = await regist({ loginName: "probe2", cardId: ROSTER[0][0], name: "某人" });
    expect(registered.data).toMatchObject({ isValidRegist: true, message: REGIST_CONFLICT });
    expect(otherName.data).toMatchObject({ isValidRegist: true, message: REGIST_CONFLICT });
  });

  it("are limited per address", async () => {
    for (let i = 0; i < 20; i++)
      await regist(
        { loginName: `probe${i}`, cardId: "11010119930303301X", name: "某人" },
        "10.4.0.2",
      );
    const limited = await regist(
      { loginName: "probe99", cardId: "11010119930303301X", name: "某人" },
      "10.4.0.2",
    );
    expect(limited).toEqual({
      status: 0,
      message: "注册请求过于频繁，请在60分钟后再试",
      data: null,
    });
    expect(
      (
        await regist(
          { loginName: "probe98", cardId: "11010119930303301X", name: "某人" },
          "10.4.0.3",
        )
      ).status,
    ).toBe(1);
    h.advance(3_600_000);
    expect(
      (
        await regist(
          { loginName: "probe97", cardId: "11010119930303301X", name: "某人" },
          "10.4.0.2",
        )
      ).status,
    ).toBe(1);
  });
});
