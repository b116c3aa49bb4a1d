/*
 * Runs one exam and a few sign-ins against a proxy and three service instances that share a
 * database, and checks what clients see when an instance dies. In the first group a crowd of
 * examinees sits the exam, and the answer that completes half of all expected answers triggers the
 * kill. Every acknowledged answer goes into a shared journal, which the tests then compare with
 * the database rows, so they depend on the group's beforeAll having finished. The second group
 * skips the proxy and calls instances directly. Traffic of the crowd goes from sit through send to
 * request, and only send retries.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { type IncomingHttpHeaders, request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FORM, formBody, TEST_ENGINE } from "./harness";
import { freePort } from "../../bench/service/harness";
import { type Cluster, startCluster } from "../../deploy/cluster";
import { type DataStore, openStore } from "../db/engine";
import { all, get } from "../db/sql";
import { addExaminees, EXAMINEE_PASSWORD as PASSWORD } from "../testing/examinees";

/*
 * Three instances behind nginx on one database, as an organisation runs them. The cluster starts its
 * own database, so one jest project runs this file, not one per engine.
 */
const ENGINES = (process.env.WZP_CLUSTER_ENGINES ?? "postgres").split(",") as (
  "sqlite" | "postgres"
)[];
/**
 * The number of examinees sets both the moment of the kill and the number of papers expected at
 * the end.
 */
const EXAMINEES = Number(process.env.WZP_CLUSTER_EXAMINEES ?? 200);
/**
 * TEST_ENGINE only decides which jest project runs the suite: under any value but sqlite it is
 * registered as skipped. The database of the cluster itself comes from ENGINES, so with the
 * defaults a PostgreSQL cluster is tested in the sqlite project.
 */
const run = TEST_ENGINE === "sqlite" ? describe.each(ENGINES) : describe.skip.each(ENGINES);

/**
 * The service's JSON envelope. Its status is not the HTTP status: a refusal can arrive as HTTP 200
 * with status 0 in here.
 */
type Reply = { status: number; message: string; data: unknown };

/** What a client saw: every acknowledged answer, and the requests that failed on the way. */
type Journal = {
  /**
   * Keyed by paper uid and item index, such as `uid/3`. The comparison with the database builds
   * the same key from its rows, so both must change together.
   */
  acked: Map<string, string>;
  /**
   * A status of 0 means that no usable reply came: the connection failed or the body was not JSON.
   * The upstream is empty then.
   */
  failures: { path: string; status: number; upstream: string }[];
};

/**
 * The reply as it came over HTTP. The body stays text because an error page from a proxy need not
 * be JSON.
 */
type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

/** One request from `localAddress`: each examinee comes from an address of his own, as at work. */
function request(
  url: string,
  localAddress: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  return new Promise((done, fail) => {
    // Node's own client can bind the outgoing socket to a chosen local address, for which the
    // standard fetch has no option.
    const req = httpRequest(url, {
      method: init.method ?? "GET",
      headers: init.headers,
      localAddress,
    });
    req.on("response", (res) => {
      // The chunks are joined before they are decoded, since a multi-byte character may be split
      // between two of them.
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
      res.on("error", fail);
    });
    req.on("error", fail);
    req.end(init.body);
  });
}

/** Sends until the service answers, as the app's journal does with a request cut off. */
async function send(
  client: { base: string; address: string; journal: Journal },
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ reply: Reply; headers: IncomingHttpHeaders }> {
  const { journal } = client;
  // A hundred attempts with 20 ms after each failed one make about two seconds of pauses, plus the
  // time of the requests. An instance that is down for longer than the proxy can cover ends in the
  // error below.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const res = await request(client.base + path, client.address, init);
      // Any status under 500 counts as an answer, refusals included, and the caller judges the
      // envelope. A body that cannot be parsed throws inside the try, so it is journalled as
      // status 0 and sent again.
      if (res.status < 500) return { reply: JSON.parse(res.body) as Reply, headers: res.headers };
      journal.failures.push({
        path,
        status: res.status,
        upstream: String(res.headers["x-upstream"] ?? ""),
      });
    } catch {
      // The empty upstream never equals the killed instance's address, so a connection lost
      // without any reply makes the last test of the group fail even if the resend works.
      journal.failures.push({ path, status: 0, upstream: "" });
    }
    await new Promise((resume) => setTimeout(resume, 20));
  }
  throw new Error(`${path}: no answer`);
}

/** One examinee: signs in, starts the open exam, answers every item, hands in. */
async function sit(
  client: { base: string; address: string; journal: Journal },
  loginName: string,
  examUid: string,
  onAck: (paperLength: number) => void,
): Promise<void> {
  const login = await send(client, "/zo/login", {
    method: "POST",
    headers: FORM,
    body: formBody({ loginName, passwd: PASSWORD, appType: "wzp" }),
  });
  if (login.reply.status !== 1) throw new Error(`${loginName}: ${login.reply.message}`);
  // Only the name and value before the first semicolon go back to the service. Attributes such as
  // Path do not belong in a Cookie header.
  const cookie = String(login.headers["set-cookie"]?.[0] ?? "").split(";")[0];
  const headers = { cookie };
  // Nothing in this reply is used later, but it must succeed before the exam is started.
  const home = await send(client, "/zo/getProjectStudyInfo?studentProjectUid=", {
    headers,
  });
  if (home.reply.status !== 1) throw new Error(`${loginName}: ${home.reply.message}`);
  // A start that is cut off goes out again and may reach the service twice. The test for exactly
  // one paper per examinee would show a second one.
  const started = await send(client, `/zo/test/${examUid}`, { headers });
  const paper = started.reply.data as { studyEvent?: { uid: string; itemCnt: number } };
  if (!paper.studyEvent) throw new Error(`${loginName}: ${JSON.stringify(started.reply)}`);
  const { uid, itemCnt } = paper.studyEvent;
  for (let idx = 0; idx < itemCnt; idx++) {
    // The letter moves on with the index, so neighbouring items differ and an answer stored one
    // place off would be noticed. With a name of 11 characters, index 0 gives (0 + 11) % 4 = 3, a
    // D, and index 1 gives an A.
    const answer = "ABCD"[(idx + loginName.length) % 4];
    const saved = await send(client, `/zo/deployPaperItemAns/${uid}/${idx}`, {
      method: "POST",
      headers: { ...headers, ...FORM },
      body: formBody({ studentAns: answer }),
    });
    // An answer enters the journal only when both the status and the data confirm it, because each
    // entry is later demanded from the database. The onAck call that reaches the halfway count
    // kills the instance from right here.
    if (saved.reply.status === 1 && saved.reply.data === true) {
      client.journal.acked.set(`${uid}/${idx}`, answer);
      onAck(itemCnt);
    } else throw new Error(`${loginName} answer ${idx}: ${saved.reply.message}`);
  }
  // The body carries no answer, as the loop has already stored the one for the last index.
  const handIn = await send(client, `/zo/finishTest/${uid}/${itemCnt - 1}`, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: "{}",
  });
  // A hand-in whose answer was cut off is refused when resent: the paper is in, which the checks below see.
  if (handIn.reply.status !== 1 && !/交卷/.test(handIn.reply.message))
    throw new Error(`${loginName} hand-in: ${handIn.reply.message}`);
}

run("three instances behind nginx on %s", (engine) => {
  let dir: string;
  let cluster: Cluster;
  let store: DataStore;
  let port: number;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "quenloft-cluster-"));
    port = await freePort();
    const instancePorts = [await freePort(), await freePort(), await freePort()];
    cluster = await startCluster({
      dir,
      instances: 3,
      port,
      instancePorts,
      pgPort: await freePort(),
      engine,
      logToFiles: true,
      env: { WZP_WEB_DIR: "none" },
    });
    // A connection of the test's own, so that the checks read the stored rows without going
    // through the service.
    store = await openStore({ url: cluster.databaseUrl, path: cluster.dbPath });
  }, 120_000);

  afterAll(async () => {
    // The optional calls let the teardown go on when the setup failed before these were assigned.
    // The store is closed first because the cluster stops the database it is connected to. Setting
    // WZP_KEEP_CLUSTER leaves the directory on disk.
    await store?.close();
    await cluster?.stop();
    if (!process.env.WZP_KEEP_CLUSTER) rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it("holds a burst of connections in every accept queue, the proxy's as the instances'", () => {
    // The listen backlog ss reports for a listening socket, capped by the kernel's somaxconn.
    const backlog = (listening: number): number =>
      Number(
        execFileSync("ss", ["-ltnH", `sport = :${listening}`], { encoding: "utf8" }).split(
          /\s+/,
        )[2],
      );
    const cap = Number(readFileSync("/proc/sys/net/core/somaxconn", "utf8"));
    const ports = [port, ...cluster.instances.map((instance) => instance.port)];
    // The kernel lowers a larger backlog without an error, so on a machine with somaxconn 128 the
    // expected value for each port is 128, not 4096.
    expect(ports.map(backlog)).toEqual(ports.map(() => Math.min(4096, cap)));
  });

  describe("an instance killed with SIGKILL in the middle of an exam and started again", () => {
    const journal: Journal = { acked: new Map(), failures: [] };
    let victimPid = "";
    let victimAddress = "";
    let killedAt = 0;

    beforeAll(async () => {
      const names = await addExaminees(store.db, EXAMINEES, Date.now());
      const exam = await get<{ uid: string }>(
        store.db,
        "SELECT uid FROM project_tests WHERE demo_slot = 'open' ORDER BY id LIMIT 1",
      );
      if (!exam) throw new Error("no open exam");
      const victim = cluster.instances[1];
      // The pid and address are noted before the kill, since the lease test needs the pid of the
      // dead process after another has taken its place.
      victimPid = String(victim.process.pid);
      victimAddress = `127.0.0.1:${victim.port}`;
      let acks = 0;
      let restarted: Promise<void> | null = null;
      // The middle: half of the answers the examinees send (every paper has the same length).
      const onAck = (paperLength: number): void => {
        acks += 1;
        // With 200 examinees and papers of 50 items, for example, the 5,000th acknowledgement
        // triggers the kill. Later ones pass the count too, and the null check keeps them from
        // killing again.
        if (restarted === null && acks >= (EXAMINEES * paperLength) / 2) {
          killedAt = Date.now();
          victim.process.kill("SIGKILL");
          // The exit listener is attached in the same synchronous step as the kill, so the event
          // cannot slip by. The restart waits for it, so the old process is gone before a new one
          // begins.
          restarted = new Promise<void>((done) => victim.process.once("exit", () => done())).then(
            () => victim.restart(),
          );
        }
      };
      // All examinees run at once, and one that throws fails the setup. The last octet runs from 1
      // to 250 and then the third moves on: index 249 ends the first block with 250 and index 250
      // opens the next with 1.
      await Promise.all(
        names.map((name, i) =>
          sit(
            {
              base: cluster.url,
              journal,
              address: `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
            },
            name,
            exam.uid,
            onAck,
          ),
        ),
      );
      // Without a kill the tests below would pass while proving nothing, so an exam that never
      // reaches the count is an error.
      if (restarted === null) throw new Error("the exam ended before its middle");
      await restarted;
    }, 240_000);

    it("keeps every answer the service acknowledged", async () => {
      const stored = await all<{ uid: string; idx: number; student_ans: string | null }>(
        store.db,
        "SELECT e.uid, s.idx, s.student_ans FROM study_event_items s JOIN study_events e ON e.id = s.event_id JOIN users u ON u.id = e.user_id WHERE u.login_name LIKE 'examinee%'",
      );
      const inDb = new Map(stored.map((row) => [`${row.uid}/${row.idx}`, row.student_ans]));
      // A slot with no row yields undefined and is reported like a changed letter. This looks only
      // at acknowledged slots; the size comparison below finds items that were never acknowledged.
      expect([...journal.acked].filter(([slot, answer]) => inDb.get(slot) !== answer)).toEqual([]);
      // Every item of every paper was answered and acknowledged once the resends went through.
      expect(journal.acked.size).toBe(stored.length);
    });

    it("gives each examinee exactly one paper, handed in and graded", async () => {
      // The LEFT JOIN keeps an examinee without a paper as a row with n = 0. An inner join would
      // drop him, and the filter below could not name him.
      const papers = await all<{ login_name: string; n: number; graded: number }>(
        store.db,
        "SELECT u.login_name, COUNT(e.id) AS n, SUM(CASE WHEN e.finish_time IS NOT NULL THEN 1 ELSE 0 END) AS graded FROM users u LEFT JOIN study_events e ON e.user_id = u.id AND e.test_id IS NOT NULL WHERE u.login_name LIKE 'examinee%' GROUP BY u.login_name",
      );
      expect(papers).toHaveLength(EXAMINEES);
      // PostgreSQL's driver returns counts as strings, hence the conversion before comparing.
      expect(papers.filter((row) => Number(row.n) !== 1 || Number(row.graded) !== 1)).toEqual([]);
    });

    it("goes on with the housekeeping: a live instance renews its lease after the kill", async () => {
      // Read after the restart, so the pid of the restarted process counts as live.
      const live = new Set(cluster.instances.map((instance) => String(instance.process.pid)));
      // The second part of the holder, split at colons, is taken as the pid. Without a row the
      // result is an empty string, which matches no process.
      const holderPid = (row?: { holder: string }): string => row?.holder.split(":")[1] ?? "";
      let lease: { holder: string; expires_at: number } | undefined;
      // A lease lasts 30 s: one the killed instance held is taken over once it runs out.
      for (let poll = 0; poll < 700; poll++) {
        lease = await get(
          store.db,
          "SELECT holder, expires_at FROM leases WHERE name = 'housekeeping'",
        );
        // A lease runs 30 s at most from its last renewal, so an expiry more than 30 s after the
        // kill can only have been written after it.
        if (lease && Number(lease.expires_at) > killedAt + 30_000 && live.has(holderPid(lease)))
          break;
        // 700 polls of 100 ms give about 70 s, enough for an old lease to run out and still inside
        // the test's limit of 90 s.
        await new Promise((resume) => setTimeout(resume, 100));
      }
      expect(holderPid(lease)).not.toBe(victimPid);
      expect(live.has(holderPid(lease))).toBe(true);
      expect(Number(lease?.expires_at)).toBeGreaterThan(killedAt + 30_000);
    }, 90_000);

    it("fails only the killed instance's requests in flight", () => {
      // No failure at all passes as well: what matters is where failures came from, not that there
      // were some.
      expect(journal.failures.filter((f) => f.upstream !== victimAddress)).toEqual([]);
    });
  });

  describe("limits and sessions shared by the instances", () => {
    const WRONG = "用户名或密码错误";
    // The request goes to the instance's own port, so the test decides which instance sees the
    // attempt. It sets the forwarding header itself, as no proxy stands in between.
    const login = async (instance: number, loginName: string, passwd: string, from: string) =>
      request(`${cluster.instances[instance].url}/zo/login`, "127.0.0.1", {
        method: "POST",
        // Each guess from an address of its own, so that only the account's limit is met.
        headers: { ...FORM, "x-forwarded-for": from },
        body: formBody({ loginName, passwd, appType: "wzp" }),
      });

    it.each([
      ["spread over two instances", "user05", [0, 2]],
      ["sent to one instance", "user06", [0]],
    ])("limit 30 wrong passwords for one account %s alike", async (_name, account, instances) => {
      const messages: string[] = [];
      for (let i = 0; i < 30; i++) {
        // The modulo alternates between instances 0 and 2 in the first case. If each kept its own
        // count, 15 guesses apiece would yield 20 plain refusals in place of 10. The list length
        // in the address keeps the two cases apart.
        const res = await login(
          instances[i % instances.length],
          account,
          `wrong${i}`,
          `10.20.${instances.length}.${i}`,
        );
        messages.push((JSON.parse(res.body) as Reply).message);
      }
      // From thirty addresses: the account's own lock, after ten.
      expect(messages.filter((m) => m === WRONG)).toHaveLength(10);
      // Ten plain refusals in all, and lock messages from index 10 on, mean that the plain ones
      // are exactly the first ten.
      expect(messages.slice(10).every((m) => /^登录失败次数过多/.test(m))).toBe(true);
    });

    it("take a session made on one instance on the other, and end it there for both", async () => {
      const signedIn = await login(0, "user10", "demo123", "10.21.0.1");
      const cookie = String(signedIn.headers["set-cookie"]?.[0] ?? "").split(";")[0];
      const read = (instance: number) =>
        request(`${cluster.instances[instance].url}/zo/userInfo`, "127.0.0.1", {
          headers: { cookie },
        }).then((res) => JSON.parse(res.body) as Reply);
      // Instance 2 took no part in the sign-in, so it has to find the session in what the
      // instances share.
      expect(await read(2)).toMatchObject({ status: 1, data: { loginName: "user10" } });
      await request(`${cluster.instances[2].url}/zo/logout`, "127.0.0.1", { headers: { cookie } });
      // Instance 0 made the session but did not handle the sign-out. A copy kept in its own memory
      // would still answer here.
      expect(await read(0)).toMatchObject({ status: 0, message: "请先登录" });
    });
  });
});
