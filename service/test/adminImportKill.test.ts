/*
 * Runs the service as a child process, kills it in the middle of an import, restarts it on the
 * same database and checks what was kept. A kill needs a real process and real HTTP, so these
 * tests use spawn and fetch instead of in-process requests. Each test uploads without waiting,
 * polls the import's progress to time the kill, then signs in again on the new process. The
 * database is made once and shared by both tests.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { idNumber, workbook, XLSX } from "./adminHarness";
import { dropDatabase, freshDatabaseUrl } from "./harness";

/* Imports cut short by a killed service: the bank and the roster hold all of a file or none, on either engine. */

jest.setTimeout(120_000);

/**
 * Working directory of the child, from which the relative path service/main.ts is resolved.
 */
const ROOT = resolve(__dirname, "../..");
/**
 * Has to be large enough for a poll to land while rows are being written; an import that finishes
 * first makes killWhileWriting throw.
 */
const ITEMS = 4000;

/**
 * Port 0 lets the system choose a free port. The address is read before closing, as a closed
 * server no longer has one.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  server.close();
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

type Service = { child: ChildProcess; base: string };

/**
 * Resolves once the child reports that it is listening. The fixed settings come last in the
 * environment and so override both the inherited values and those passed in.
 */
async function startChild(env: Record<string, string>): Promise<Service> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: "127.0.0.1",
      WZP_WEB_DIR: "none",
      WZP_CONSOLE_DIR: "none",
      WZP_LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Output is gathered because the awaited text may arrive split over several chunks. Reading
  // stderr as well keeps its pipe from filling up and stalling the child, and puts its text in the
  // error below.
  let out = "";
  await new Promise<void>((done, fail) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("Reference service:") || out.includes("LISTENING")) done();
    });
    child.stderr?.on("data", (chunk: Buffer) => (out += chunk.toString()));
    // Matters for an exit during startup. Once the promise has resolved, a later exit, such as the
    // kill, changes nothing here.
    child.on("exit", (code) => fail(new Error(`service exited with ${code}: ${out}`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/admin/api/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ loginName: "admin", password: "admin123" }),
  });
  return (res.headers.get("set-cookie") ?? "").split(";")[0];
}

const itemCount = async (base: string, cookie: string): Promise<number> => {
  const res = await fetch(`${base}/admin/api/items?courseId=1&pageSize=1`, { headers: { cookie } });
  return ((await res.json()) as { total: number }).total;
};

/**
 * Uses seven of the bank's columns; the import below must accept the file without the others.
 * Answers alternate between A and B.
 */
const bank = () =>
  workbook(
    ["题型", "章节", "题干", "选项A", "选项B", "答案", "用途"],
    Array.from({ length: ITEMS }, (_, i) => [
      "单选题",
      "方针与原则",
      `断电题 ${i}`,
      "甲",
      "乙",
      "AB"[i % 2],
      "练习",
    ]),
  );

let dir: string;
/**
 * Null means there is no database server to use, and env then points the service at an SQLite file
 * in dir.
 */
let databaseUrl: string | null;
let service: Service | null = null;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "import-kill-"));
  databaseUrl = await freshDatabaseUrl();
});
afterEach(async () => {
  // A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
  // Waiting for the exit of a child that is already gone would hang.
  if (service && service.child.exitCode === null && service.child.signalCode === null) {
    service.child.kill("SIGKILL");
    await once(service.child, "exit");
  }
  service = null;
});
afterAll(async () => {
  await dropDatabase(databaseUrl);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because dir and databaseUrl are not set until beforeAll has run. Each start gets the
 * same database, which is how a restarted service meets what the killed one left.
 */
const env = (): Record<string, string> =>
  databaseUrl ? { WZP_DATABASE_URL: databaseUrl } : { WZP_DB: join(dir, "kill.sqlite") };

/**
 * Polls the import's progress until rows are being written but not all of them, then kills the
 * service: the upload (`cut`) must end without an answer.
 */
async function killWhileWriting(
  running: Service,
  key: string,
  cookie: string,
  cut: Promise<string>,
): Promise<void> {
  let seen = "";
  // Polls without a pause so as not to miss the writing stage. Any status other than 200 is simply
  // tried again, since the upload may not have registered its key yet.
  for (;;) {
    const res = await fetch(`${running.base}/admin/api/imports/${key}`, { headers: { cookie } });
    if (res.status === 200) {
      const progress = (await res.json()) as { stage: string; done: number; total: number };
      seen = `${progress.stage} ${progress.done}/${progress.total}`;
      // Both bounds matter: at 0 nothing has been written, and at the total there may be nothing
      // left to interrupt.
      if (progress.stage === "writing" && progress.done > 0 && progress.done < progress.total)
        break;
      if (progress.stage === "done" || progress.stage === "failed")
        throw new Error(`the import ${key} ended before it could be cut: ${seen}`);
    }
  }
  running.child.kill("SIGKILL");
  // Waits until the process is really gone, so the next one does not open the database beside it.
  await once(running.child, "exit");
  expect(await cut).toBe("cut off");
}

it("leaves the bank as it was when the service is killed while the import writes, and takes it again after", async () => {
  service = await startChild(env());
  let cookie = await signIn(service.base);
  const before = await itemCount(service.base, cookie);
  const file = await bank();
  const key = `kill-${Date.now()}`;
  const upload = (base: string, progress: string) =>
    fetch(`${base}/admin/api/items/import?courseId=1&confirm=true&progress=${progress}`, {
      method: "POST",
      headers: { ...XLSX, cookie },
      body: new Uint8Array(file),
    });
  // Not awaited, because the import must run while its progress is polled. Turning both outcomes
  // into strings at once also keeps the broken connection from surfacing as an unhandled
  // rejection.
  const cut = upload(service.base, key).then(
    () => "answered",
    () => "cut off",
  );
  await killWhileWriting(service, key, cookie, cut);

  // The new process listens on a new port, so the base address is read afresh and the upload
  // helper takes it as a parameter.
  service = await startChild(env());
  cookie = await signIn(service.base);
  expect(await itemCount(service.base, cookie)).toBe(before);

  const again = await upload(service.base, `again-${Date.now()}`);
  expect(((await again.json()) as { written: boolean }).written).toBe(true);
  // An exact count: rows left over from the killed import would push it above before + 4000.
  expect(await itemCount(service.base, cookie)).toBe(before + ITEMS);
});

it("leaves all of a roster or none of it when the service is killed as the roster is written", async () => {
  service = await startChild(env());
  const cookie = await signIn(service.base);
  const PEOPLE = 5000;
  const file = await workbook(
    ["工号", "姓名", "身份证号", "手机号", "单位路径"],
    Array.from({ length: PEOPLE }, (_, i) => [
      `K${i}`,
      `断电${i}`,
      idNumber(`110105198${String(i).padStart(8, "0")}`),
      "",
      "启元集团/生产运营部/一车间",
    ]),
  );
  const key = `roster-${Date.now()}`;
  const cut = fetch(`${service.base}/admin/api/roster/import?confirm=true&progress=${key}`, {
    method: "POST",
    headers: { ...XLSX, cookie },
    body: new Uint8Array(file),
  }).then(
    () => "answered",
    () => "cut off",
  );
  // Cut while rows are being staged but not all of them: the roster must then hold none.
  await killWhileWriting(service, key, cookie, cut);

  // The roster list is capped, so the file itself tells: checked again, no row of it is on the
  // roster; imported again, all of them are.
  service = await startChild(env());
  const after = await signIn(service.base);
  // Sends the same file again, as a dry run unless confirm is true. A person already on the roster
  // comes back as a problem, which makes the dry run a test of who is there.
  const check = async (confirm: boolean) =>
    (await (
      await fetch(`${service?.base}/admin/api/roster/import${confirm ? "?confirm=true" : ""}`, {
        method: "POST",
        headers: { ...XLSX, cookie: after },
        body: new Uint8Array(file),
      })
    ).json()) as { written: boolean; problems: { reason: string }[] };
  // No problems means that none of the 5000 was kept from the killed import; a partial write would
  // be reported row by row.
  expect((await check(false)).problems).toEqual([]);
  expect((await check(true)).written).toBe(true);
  const { problems } = await check(false);
  // One problem for each person, all for the ID number, shows that the second import wrote the
  // whole file.
  expect(problems).toHaveLength(PEOPLE);
  expect(problems.every((p) => p.reason.includes("身份证号已注册或已在名册中"))).toBe(true);
});
