/*
 * Signs administrators in and out over injected requests and moves the harness clock by hand to
 * reach the time limits without waiting. The first group follows one session cookie through its
 * life: its attributes, expiry, sign-out, refused origins, throttled guesses and a password
 * change. me() is its probe, where 200 means the session still stands and 401 that it does not.
 * The last group makes changes through the console and reads them back from the audit log, newest
 * first.
 */
import { adminCookie, adminSignIn, asAdmin } from "./adminHarness";
import { type Harness, signIn, startService } from "./harness";

/* The administrators' own sign-in: the same protections the employees' has, and no crossing between the two. */

const HOUR = 3_600_000;
let h: Harness;
afterEach(async () => {
  await h.app.close();
});

/**
 * Asks who is signed in. Without a cookie the header is left out altogether, and extra headers let
 * a test pose as a request from another site.
 */
const me = (cookie: string | null, headers: Record<string, string> = {}) =>
  h.app.inject({
    url: "/admin/api/session",
    headers: { ...headers, ...(cookie ? { cookie } : {}) },
  });

describe("the console's session", () => {
  beforeEach(async () => {
    // The limits are set here so that the sums in the expiry test do not hang on the service's
    // defaults.
    h = await startService({ admin: { sessionLimits: { idleMs: 2 * HOUR, maxMs: 12 * HOUR } } });
  });

  it("is a Strict, HttpOnly cookie of the console's path alone, whose token the database does not hold", async () => {
    const res = await adminSignIn(h.app, "admin", "admin123");
    const line = String(res.headers["set-cookie"]);
    // The token must be at least forty characters from letters, digits, underscore and hyphen,
    // which need no escaping in a cookie.
    expect(line).toMatch(/^wzp_admin_sid=[\w-]{40,};/);
    expect(line).toContain("HttpOnly");
    expect(line).toContain("SameSite=Strict");
    expect(line).toContain("Path=/admin");
    expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("ends after the idle limit, and after the absolute limit however busy", async () => {
    const cookie = await adminCookie(h.app);
    // One minute short of the idle limit. The request that follows counts as use and starts the
    // idle time afresh.
    h.advance(2 * HOUR - 60_000);
    expect((await me(cookie)).statusCode).toBe(200);
    // Used every hour and a half, it lives until twelve hours after sign-in and not a minute longer.
    let elapsed = 2 * HOUR - 60_000;
    // From 1:59 the steps land on 3:29, 4:59, 6:29, 7:59, 9:29 and 10:59. One more would reach
    // 12:29, past the absolute limit, so the loop ends there.
    while (elapsed + 1.5 * HOUR < 12 * HOUR) {
      h.advance(1.5 * HOUR);
      elapsed += 1.5 * HOUR;
      expect((await me(cookie)).statusCode).toBe(200);
    }
    // Moves on the last 1:01, to exactly twelve hours after sign-in. That gap is well inside the
    // two idle hours, so the 401 can only come from the absolute limit.
    h.advance(12 * HOUR - elapsed);
    expect((await me(cookie)).statusCode).toBe(401);
    const fresh = await adminCookie(h.app);
    // The other limit alone: this session is young but has gone unused for two hours and a
    // millisecond.
    h.advance(2 * HOUR + 1);
    expect((await me(fresh)).statusCode).toBe(401);
  });

  it("ends at sign-out", async () => {
    const cookie = await adminCookie(h.app);
    const out = await h.app.inject({
      method: "DELETE",
      url: "/admin/api/session",
      headers: { cookie },
    });
    // Max-Age=0 makes the browser drop the cookie. Sending the old one again below proves that the
    // session has ended on the service too, not just in the browser.
    expect(String(out.headers["set-cookie"])).toContain("Max-Age=0");
    expect((await me(cookie)).statusCode).toBe(401);
  });

  it.each([
    ["another site's Fetch Metadata", { "sec-fetch-site": "cross-site" }],
    ["a sibling site's", { "sec-fetch-site": "same-site" }],
    ["another origin", { origin: "https://evil.example" }],
  ])("refuses a request marked with %s, sign-in included", async (_what, headers) => {
    // The cookie is good, so a 403 in place of a 200 is the work of the extra header alone.
    const cookie = await adminCookie(h.app);
    expect((await me(cookie, headers)).statusCode).toBe(403);
    const login = await h.app.inject({
      method: "POST",
      url: "/admin/api/session",
      headers,
      payload: { loginName: "admin", password: "admin123" },
    });
    // The right name and password are refused as well, and no cookie is set, so another site
    // cannot sign a browser in.
    expect(login.statusCode).toBe(403);
    expect(login.headers["set-cookie"]).toBeUndefined();
  });

  it("slows down guessing: after five failures even the right password waits", async () => {
    const attempt = (password: string) => adminSignIn(h.app, "admin", password);
    // Each of the five wrong guesses is still answered with a plain 401. The hold shows on the
    // sixth attempt, which carries the right password.
    for (let i = 0; i < 5; i += 1) expect((await attempt(`wrong${i}`)).statusCode).toBe(401);
    const held = await attempt("admin123");
    expect(held.statusCode).toBe(429);
    expect(held.json<{ message: string }>().message).toMatch(/^登录失败次数过多，请在\d+秒后再试$/);
    // A minute is enough for the wait to run out, after which the right password works at once.
    h.advance(60_000);
    expect((await attempt("admin123")).statusCode).toBe(200);
  });

  it("answers an unknown name and a wrong password alike", async () => {
    const a = await adminSignIn(h.app, "nobody", "x");
    const b = await adminSignIn(h.app, "admin", "x");
    // Status and body are compared together, since a difference in either would tell a caller
    // which names exist.
    expect([a.statusCode, a.body]).toEqual([b.statusCode, b.body]);
  });

  it("never crosses with the employees' sign-in, either way", async () => {
    const employee = await signIn(h.app);
    // A valid employee session counts for nothing in the console.
    expect((await me(employee.cookie)).statusCode).toBe(401);
    const admin = await adminCookie(h.app);
    const phone = await h.app.inject({ url: "/zo/getUserInfo", headers: { cookie: admin } });
    // The phone's API reports the refusal in the body, as status 0 with a message, where the
    // console's answers 401.
    expect(phone.json<{ status: number; message: string }>()).toMatchObject({
      status: 0,
      message: "请先登录",
    });
    // An employee named like the administrator does not sign in to the console with his own password.
    expect((await adminSignIn(h.app, "demo", "demo123")).statusCode).toBe(401);
  });

  it("is ended for every device when the administrator changes his password", async () => {
    const first = await adminCookie(h.app);
    // A second sign-in of the same administrator, standing for another device. The change is made
    // with the first cookie and the check with this one, which had no part in it.
    const second = await adminCookie(h.app);
    const change = await asAdmin(
      h.app,
      first,
    )({
      method: "POST",
      url: "/admin/api/session/password",
      payload: { oldPassword: "admin123", newPassword: "changed123" },
    });
    expect(change.statusCode).toBe(200);
    expect((await me(second)).statusCode).toBe(401);
    // The new password opens a new session, so the 401 above is the end of the old session and not
    // of the account.
    expect((await me(await adminCookie(h.app, "admin", "changed123"))).statusCode).toBe(200);
  });
});

test("the first administrator comes from the settings, and the cookie is Secure behind TLS", async () => {
  h = await startService({
    behindTls: true,
    admin: { demoAdmin: "chief", demoAdminPassword: "s3cret-pass" },
  });
  // The name and password that work in the other tests do not exist here, because the settings put
  // another administrator in their place.
  expect((await adminSignIn(h.app, "admin", "admin123")).statusCode).toBe(401);
  const res = await adminSignIn(h.app, "chief", "s3cret-pass");
  expect(res.statusCode).toBe(200);
  expect(String(res.headers["set-cookie"])).toContain("Secure");
});

describe("the audit log", () => {
  beforeEach(async () => {
    h = await startService();
  });

  it("holds who, when, what, before and after of a change, and never a password", async () => {
    const org = asAdmin(h.app, await adminCookie(h.app));
    await org({ method: "PATCH", url: "/admin/api/units/3", payload: { title: "第一车间" } });
    // Sets the two changes five seconds apart, so the times in the log can be checked exactly.
    h.advance(5_000);
    await org({
      method: "POST",
      url: "/admin/api/employees/1/password",
      payload: { password: "reset-secret-1" },
    });
    const log = (await org({ url: "/admin/api/audit" })).json<
      {
        adminName: string;
        at: number;
        action: string;
        target: string;
        before: string | null;
        after: string | null;
      }[]
    >();
    expect(log.map((entry) => entry.action)).toEqual(["重置密码", "修改单位"]);
    // With the newest first, index 1 is the earlier change, the renamed unit.
    expect(log[1]).toMatchObject({ adminName: "admin", target: "单位 3" });
    // Before and after are stored as JSON text. A missing value is read as JSON null, so the test
    // then fails on the comparison and not inside the parser.
    expect(JSON.parse(log[1].before ?? "null")).toMatchObject({ title: "一车间" });
    expect(JSON.parse(log[1].after ?? "null")).toMatchObject({ title: "第一车间" });
    expect(log[0].at - log[1].at).toBe(5_000);
    // Searches the whole log as text, so the password would be found in whatever field it had
    // slipped into.
    expect(JSON.stringify(log)).not.toContain("reset-secret-1");
  });

  it("notes a hand-in made for an examinee, with his score", async () => {
    const org = asAdmin(h.app, await adminCookie(h.app));
    // Found by its title, since the test needs both identifiers: the console's routes take the id
    // and the phone's take the uid.
    const exam = (await org({ url: "/admin/api/exams" }))
      .json<{ id: number; uid: string; title: string }[]>()
      .find((e) => e.title === "第三季度安全知识考试");
    const demo = await signIn(h.app);
    // The examinee has to open the paper first, so that there is one to hand in for him.
    const start = await demo.get<{ studyEvent: { uid: string } }>(
      `/zo/test/${exam?.uid}?studentProjectTestUid=`,
    );
    expect(start.status).toBe(1);
    const res = await org({ method: "POST", url: `/admin/api/exams/${exam?.id}/hand-in/1` });
    expect(res.statusCode).toBe(200);
    const again = await org({ method: "POST", url: `/admin/api/exams/${exam?.id}/hand-in/1` });
    // A paper can be handed in only once, and a repeat is a conflict.
    expect(again.statusCode).toBe(409);
    const [entry] = (await org({ url: "/admin/api/audit" })).json<
      { action: string; target: string; after: string }[]
    >();
    expect(entry).toMatchObject({ action: "代为交卷", target: `考试 ${exam?.id} 考生 demo` });
    // Nothing was answered, so the score is 0.
    expect(JSON.parse(entry.after)).toEqual({ score: 0 });
    // The examinee's phone sees the paper handed in.
    const finish = await demo.get(
      `/zo/finishTest/${encodeURIComponent(start.data.studyEvent.uid)}?itemIndex=0`,
    );
    expect(finish.status).toBe(0);
  });
});
