import { type Client, type Harness, postLogin, signIn, startService } from "./harness";
import { get, run } from "../db/sql";
import { addExaminees, EXAMINEE_PASSWORD } from "../testing/examinees";

const HOUR = 3_600_000;
let h: Harness;

afterEach(() => h.app.close());

const isSignedIn = async (cookie: string): Promise<boolean> =>
  (await h.app.inject({ method: "GET", url: "/zo/userInfo", headers: { cookie } })).json<{
    status: number;
  }>().status === 1;

describe("session limits", () => {
  beforeEach(async () => {
    h = await startService({ sessionLimits: { idleMs: 2 * HOUR, maxMs: 10 * HOUR } });
  });

  it("end a session left unused for the idle limit, and keep one in use alive", async () => {
    const idle = await signIn(h.app, "user01");
    const busy = await signIn(h.app, "user02");
    for (let i = 0; i < 3; i++) {
      h.advance(HOUR + 60_000);
      expect(await isSignedIn(busy.cookie)).toBe(true);
    }
    expect(await isSignedIn(idle.cookie)).toBe(false);
  });

  it("end a session at the absolute limit however much it is used", async () => {
    const client = await signIn(h.app, "user03");
    for (let i = 0; i < 9; i++) {
      h.advance(HOUR);
      expect(await isSignedIn(client.cookie)).toBe(true);
    }
    h.advance(HOUR);
    expect(await isSignedIn(client.cookie)).toBe(false);
  });

  it("let the cookie live as long as the absolute limit", async () => {
    const res = await postLogin(h.app, "user04", "demo123");
    expect(String(res.headers["set-cookie"])).toMatch(/Max-Age=36000/);
  });

  it("prune the rows of ended sessions from the one housekeeping run", async () => {
    await signIn(h.app, "user05");
    await signIn(h.app, "user06");
    expect((await h.app.housekeeping())?.sessionsPruned).toBe(0);
    h.advance(2 * HOUR);
    const kept = await signIn(h.app, "user07");
    expect((await h.app.housekeeping())?.sessionsPruned).toBe(2);
    expect(await isSignedIn(kept.cookie)).toBe(true);
  });
});

describe("a password change", () => {
  beforeEach(async () => {
    h = await startService();
  });

  it("ends every other session of that user, keeps the one that changed it, and leaves other users alone", async () => {
    const phone = await signIn(h.app, "user08");
    const laptop = await signIn(h.app, "user08");
    const colleague = await signIn(h.app, "user09");
    expect((await phone.get("/zo/modifyPasswd/demo123/changed1")).status).toBe(1);
    expect(await isSignedIn(phone.cookie)).toBe(true);
    expect(await isSignedIn(laptop.cookie)).toBe(false);
    expect(await isSignedIn(colleague.cookie)).toBe(true);
    await expect(signIn(h.app, "user08", "changed1")).resolves.toBeDefined();
  });

  it("signing out ends the session at once", async () => {
    const client = await signIn(h.app, "user10");
    expect(await isSignedIn(client.cookie)).toBe(true);
    await client.get("/zo/logout");
    expect(await isSignedIn(client.cookie)).toBe(false);
  });
});

describe("behind a TLS proxy", () => {
  it("marks the session cookie Secure when the setting says so", async () => {
    h = await startService({ behindTls: true });
    const res = await postLogin(h.app, "user11", "demo123");
    expect(String(res.headers["set-cookie"])).toMatch(/; Secure/);
  });

  it("takes the scheme from the trusted proxy, and the public address only from the allow list", async () => {
    h = await startService({ behindTls: true, allowedOrigins: ["https://exam.example.org"] });
    const version = (host: string) =>
      h.app
        .inject({
          method: "GET",
          url: "/version/android.json",
          headers: { host, "x-forwarded-proto": "https" },
          remoteAddress: "127.0.0.1",
        })
        .then((r) => r.json<{ apkUrl: string }>().apkUrl);
    expect(await version("exam.example.org")).toBe("https://exam.example.org/download/app.apk");
    expect(await version("evil.example.net")).toBe("https://exam.example.org/download/app.apk");
  });

  it("chooses the address for each scheme and host of a request, whatever came before it", async () => {
    h = await startService({ behindTls: true, allowedOrigins: ["https://exam.example.org"] });
    const cases: [host: string, proto: string, apkUrl: string][] = [
      ["localhost:8080", "http", "http://localhost:8080/download/app.apk"],
      ["localhost:8080", "https", "https://localhost:8080/download/app.apk"],
      ["evil.example.net", "https", "https://exam.example.org/download/app.apk"],
      ["localhost:8080", "http", "http://localhost:8080/download/app.apk"],
      ["evil.example.net", "http", "https://exam.example.org/download/app.apk"],
      ["127.0.0.1:9000", "http", "http://127.0.0.1:9000/download/app.apk"],
      ["localhost:8080", "https", "https://localhost:8080/download/app.apk"],
    ];
    const answered: string[] = [];
    for (const [host, proto] of cases) {
      const res = await h.app.inject({
        method: "GET",
        url: "/version/android.json",
        headers: { host, "x-forwarded-proto": proto },
        remoteAddress: "127.0.0.1",
      });
      answered.push(res.json<{ apkUrl: string }>().apkUrl);
    }
    expect(answered).toEqual(cases.map(([, , apkUrl]) => apkUrl));
  });

  it("never lets a bare Host header choose the addresses of the download page", async () => {
    h = await startService();
    const page = await h.app.inject({
      method: "GET",
      url: "/download",
      headers: { host: "evil.example.net" },
    });
    expect(page.body).not.toContain("evil.example.net");
    const set = await startService({ publicUrl: "https://exam.example.org/" });
    const fromSetting = await set.app.inject({
      method: "GET",
      url: "/download",
      headers: { host: "evil.example.net" },
    });
    expect(fromSetting.body).toContain('href="https://exam.example.org/download/app.apk"');
    await set.app.close();
  });
});

describe("housekeeping", () => {
  beforeEach(async () => {
    h = await startService();
  });

  it("hands in an exam whose time ran out while nobody asked, and only it does so for other users' requests", async () => {
    const demo = await signIn(h.app);
    const colleague = await signIn(h.app, "user13");
    const home = await demo.get<{ projectTests: { uid: string; title: string }[] }>(
      "/zo/getMyProjectTests",
    );
    const exam = home.data.projectTests.find((t) => t.title === "第三季度安全知识考试");
    const start = await demo.get<{ studyEvent: { uid: string } }>(`/zo/test/${exam?.uid}`);
    expect(start.status).toBe(1);
    h.advance(2 * HOUR);
    // Another user's paper work does not sweep it: the timer's run is the one place.
    await colleague.get(`/zo/test/${exam?.uid}`);
    expect((await h.app.housekeeping())?.expiredExams).toBe(1);
    expect((await h.app.housekeeping())?.expiredExams).toBe(0);
    expect((await demo.get(`/zo/test/${exam?.uid}`)).data).toMatchObject({
      errMsg: "您已交卷，不能再次参加本次考试",
    });
  });
});

describe("the session cookie", () => {
  it.each<[string, boolean, string]>([
    ["plain http", false, ""],
    ["behind TLS", true, "; Secure"],
  ])("is set at sign-in and cleared at sign-out, %s", async (_name, behindTls, secure) => {
    h = await startService({ behindTls, sessionLimits: { maxMs: 10 * HOUR } });
    const login = await postLogin(h.app, "user03", "demo123");
    const lines = ([] as string[]).concat(login.headers["set-cookie"] ?? []);
    const set = String(lines.find((l) => l.startsWith("wzp_sid=")));
    expect(set).toMatch(
      new RegExp(`^wzp_sid=[\\w-]{43}; Max-Age=36000; Path=/; HttpOnly${secure}; SameSite=Strict$`),
    );
    // The device token goes with it, as long-lived and as guarded.
    expect(lines.find((l) => l.startsWith("wzp_dev="))).toMatch(
      new RegExp(
        `^wzp_dev=[\\w-]{43}; Max-Age=31536000; Path=/zo/; HttpOnly${secure}; SameSite=Strict$`,
      ),
    );
    const cookie = set.split(";")[0];
    const logout = await h.app.inject({ method: "GET", url: "/zo/logout", headers: { cookie } });
    expect(logout.headers["set-cookie"]).toBe(
      `wzp_sid=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly${secure}; SameSite=Strict`,
    );
    expect(await isSignedIn(cookie)).toBe(false);
  });

  it("is read among other cookies, the first of two with its name counting", async () => {
    h = await startService();
    const { cookie } = await signIn(h.app, "user08");
    const header = (value: string) => value.replace("SID", cookie.split("=")[1]);
    expect(await isSignedIn(header("theme=dark; wzp_sid=SID"))).toBe(true);
    expect(await isSignedIn(header("wzp_sid=SID; wzp_sid=forged"))).toBe(true);
    expect(await isSignedIn(header("wzp_sid=forged; wzp_sid=SID"))).toBe(false);
    expect(await isSignedIn(header("wzp_sid="))).toBe(false);
  });

  it("is never set by a route that does not sign in or out", async () => {
    h = await startService();
    const client = await signIn(h.app, "user09");
    const res = await h.app.inject({
      method: "GET",
      url: "/zo/userInfo",
      headers: { cookie: client.cookie },
    });
    expect(res.headers["set-cookie"]).toBeUndefined();
  });
});

describe("the exam's item reads, answers and hand-ins, which check their session in their own statement", () => {
  const IDLE = 2 * HOUR;
  type Sitting = {
    client: Client;
    other: Client;
    userId: number;
    read: string;
    answer: string;
    handIn: string;
  };
  type Route = "read" | "answer" | "handIn";
  const ROUTES: Route[] = ["read", "answer", "handIn"];

  beforeEach(async () => {
    h = await startService({ sessionLimits: { idleMs: IDLE, maxMs: 10 * HOUR } });
  });

  async function sit(): Promise<Sitting> {
    const [name, otherName] = await addExaminees(h.app.ctx.db, 2, h.clock.now());
    const client = await signIn(h.app, name, EXAMINEE_PASSWORD);
    const other = await signIn(h.app, otherName, EXAMINEE_PASSWORD);
    const exam = await get<{ uid: string }>(
      h.app.ctx.db,
      "SELECT uid FROM project_tests WHERE demo_slot = 'open' ORDER BY id LIMIT 1",
    );
    const started = await client.get<{ studyEvent: { uid: string } }>(`/zo/test/${exam?.uid}`);
    const eventUid = started.data.studyEvent.uid;
    const paper = await get<{ sp_uid: string; user_id: number }>(
      h.app.ctx.db,
      "SELECT sp.uid AS sp_uid, e.user_id FROM study_events e JOIN student_projects sp ON sp.id = e.sp_id WHERE e.uid = ?",
      eventUid,
    );
    return {
      client,
      other,
      userId: Number(paper?.user_id),
      read: `/zo/getTestItem/${paper?.sp_uid}/${eventUid}/1?withIsFavor=0`,
      answer: `/zo/deployPaperItemAns/${eventUid}/1`,
      handIn: `/zo/finishTest/${eventUid}/0`,
    };
  }

  const send = (client: Client, s: Sitting, route: Route) =>
    route === "read"
      ? client.get(s.read)
      : route === "answer"
        ? client.postForm(s.answer, { studentAns: "B" })
        : client.postJson(s.handIn, {});
  const handedIn = async (s: Sitting): Promise<boolean> =>
    (
      await get<{ finish_time: number | null }>(
        h.app.ctx.db,
        "SELECT finish_time FROM study_events WHERE user_id = ? AND test_paper_id <> ''",
        s.userId,
      )
    )?.finish_time !== null;
  const storedAnswer = async (s: Sitting): Promise<string | null> =>
    (
      await get<{ student_ans: string | null }>(
        h.app.ctx.db,
        "SELECT s.student_ans FROM study_event_items s JOIN study_events e ON e.id = s.event_id WHERE e.user_id = ? AND s.idx = 1",
        s.userId,
      )
    )?.student_ans ?? null;
  const session = (s: Sitting) =>
    get<{ last_seen_at: number }>(
      h.app.ctx.db,
      "SELECT last_seen_at FROM sessions WHERE user_id = ?",
      s.userId,
    );

  // Each state a session row can be in as another instance (or the clock) left it.
  const ended: [string, string, (now: number) => unknown[]][] = [
    ["signed out elsewhere", "DELETE FROM sessions WHERE user_id = ?", () => []],
    [
      "idle for the limit",
      "UPDATE sessions SET last_seen_at = ? WHERE user_id = ?",
      (now) => [now - IDLE],
    ],
    [
      "at its absolute limit",
      "UPDATE sessions SET expires_at = ? WHERE user_id = ?",
      (now) => [now],
    ],
  ];

  it.each(ROUTES.flatMap((route) => ended.map((row) => [route, ...row] as const)))(
    "%s: refuse a session %s, and write nothing",
    async (route, _state, text, values) => {
      const s = await sit();
      await run(h.app.ctx.db, text, ...values(h.clock.now()), s.userId);
      expect(await send(s.client, s, route)).toMatchObject({ status: 0, message: "请先登录" });
      expect(await storedAnswer(s)).toBeNull();
      expect(await handedIn(s)).toBe(false);
      // The long way ran: a session past a limit is gone.
      expect(await session(s)).toBeUndefined();
    },
  );

  it.each(ROUTES)(
    "%s: a session last used a minute ago is accepted and its use written",
    async (route) => {
      const s = await sit();
      const now = h.clock.now();
      await run(
        h.app.ctx.db,
        "UPDATE sessions SET last_seen_at = ? WHERE user_id = ?",
        now - 60_000,
        s.userId,
      );
      expect(await send(s.client, s, route)).toMatchObject({ status: 1 });
      expect((await session(s))?.last_seen_at).toBe(now);
      if (route === "answer") expect(await storedAnswer(s)).toBe("B");
    },
  );

  it.each(ROUTES)("%s: another examinee's session reaches nothing of this paper", async (route) => {
    const s = await sit();
    expect((await send(s.other, s, route)).status).toBe(0);
    expect(await storedAnswer(s)).toBeNull();
    expect(await handedIn(s)).toBe(false);
    expect(await send(s.client, s, route)).toMatchObject({ status: 1 });
  });
});
