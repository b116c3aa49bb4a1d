import { type ChildProcess, spawn } from "node:child_process";
import { connect, createServer } from "node:net";
import type autocannon from "autocannon";
import { type SeatedExaminee } from "./papers";

/** What the service benchmarks share: children on free ports, and the signed-in exam loads. */

export const FORM = { "content-type": "application/x-www-form-urlencoded; charset=utf-8" };

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export type Child = { child: ChildProcess; base: string };

export async function startChild(
  cwd: string,
  script: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<Child> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", script], {
    cwd,
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((done, fail) => {
    let out = "";
    const listening = (chunk: Buffer): void => {
      out += chunk.toString();
      if (!/LISTENING|Reference service:/.test(out)) return;
      // From here on the output (a request log at info) is read and dropped, not kept.
      child.stdout?.off("data", listening);
      child.stdout?.resume();
      done({ child, base: `http://127.0.0.1:${port}` });
    };
    child.stdout?.on("data", listening);
    child.on("exit", (code) => fail(new Error(`${script} exited with ${code}`)));
  });
}

/** One request of a load: the path (from the server's root) and what differs per request. */
export type Sent = { path: string; headers?: Record<string, string>; body?: string };

export type Load = {
  url: string;
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
  /** A body per request instead of `body`, from a count of the requests sent. */
  bodyOf?: (n: number) => string;
  /** The whole request per request (path, headers, body), from a count of the requests sent. */
  requestOf?: (n: number) => Sent;
};

/** Answers that were HTTP 200 but not `status: 1` (the service refuses that way), counted while loading. */
export type Refusals = { count: number; sample: string };

const accepted = (body: string): boolean => body.startsWith('{"status":1');

/** Autocannon's options for a load: one request, or one built per request when it varies. */
export function requestOptions(target: Load, refusals?: Refusals): autocannon.Options {
  const { bodyOf, requestOf } = target;
  let sent = 0;
  const onResponse = refusals
    ? (status: number, body: string) => {
        if (status === 200 && accepted(body)) return;
        refusals.count += 1;
        if (refusals.sample === "") refusals.sample = `${status} ${body.slice(0, 200)}`;
      }
    : undefined;
  const varies = bodyOf !== undefined || requestOf !== undefined || onResponse !== undefined;
  return {
    url: target.url,
    method: target.method ?? "GET",
    headers: target.headers,
    body: target.body,
    requests: varies
      ? [
          {
            setupRequest: (req: autocannon.Request): autocannon.Request => {
              const n = sent++;
              if (requestOf) {
                const one = requestOf(n);
                return { ...req, ...one, headers: { ...req.headers, ...one.headers } };
              }
              return bodyOf ? { ...req, body: bodyOf(n) } : req;
            },
            onResponse,
          },
        ]
      : undefined,
  };
}

/**
 * Sends the first requests of a load once and fails unless each is accepted (`status: 1`): a refusal
 * is HTTP 200 too, and a load of refusals measures nothing.
 */
export async function checkAccepted(name: string, target: Load, count = 3): Promise<void> {
  const base = new URL(target.url).origin;
  for (let n = 0; n < count; n++) {
    const one = target.requestOf?.(n);
    const res = await fetch(one ? base + one.path : target.url, {
      method: target.method ?? "GET",
      headers: { ...target.headers, ...one?.headers },
      body: one?.body ?? target.bodyOf?.(n) ?? target.body,
    });
    const body = await res.text();
    if (res.status !== 200 || !accepted(body))
      throw new Error(`${name}: not accepted (${res.status}): ${body.slice(0, 300)}`);
  }
}

export async function json<T>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

/** Signs the demo user in, opens the open exam, and answers the read and write loads of that paper. */
export async function examLoads(
  base: string,
): Promise<{ read: Load; write: Load; rewrite: Load; cookie: string }> {
  const login = await fetch(`${base}/zo/login`, {
    method: "POST",
    headers: FORM,
    body: "loginName=demo&passwd=demo123&appType=wzp",
  });
  const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
  const headers = { cookie };
  const home = await json<{
    data: { studentProject: { uid: string }; projectTests: { uid: string; title: string }[] };
  }>(await fetch(`${base}/zo/getProjectStudyInfo?studentProjectUid=`, { headers }));
  const exam = home.data.projectTests.find((t) => t.title === "第三季度安全知识考试");
  const started = await json<{ data: { studyEvent: { uid: string } } }>(
    await fetch(`${base}/zo/test/${exam?.uid}`, { headers }),
  );
  const eventUid = started.data.studyEvent.uid;
  return {
    cookie,
    read: {
      url: `${base}/zo/getTestItem/${home.data.studentProject.uid}/${eventUid}/3?withIsFavor=0`,
      headers,
    },
    write: {
      url: `${base}/zo/deployPaperItemAns/${eventUid}/4`,
      method: "POST",
      headers: { ...headers, ...FORM },
      body: "studentAns=B",
    },
    // The same answer again changes no byte, and SQLite then writes no page: here every answer is new.
    rewrite: {
      url: `${base}/zo/deployPaperItemAns/${eventUid}/4`,
      method: "POST",
      headers: { ...headers, ...FORM },
      bodyOf: (n) => `studentAns=A${n}`,
    },
  };
}

/**
 * The loads spread over seated examinees (request n goes to examinee n mod their count): a re-read of
 * one item each (which writes nothing), a read that moves on to the next item each visit (the service
 * records the examinee's current item), and an answer, every one new, round each paper's items.
 */
export function spreadLoads(
  base: string,
  examinees: SeatedExaminee[],
): { read: Load; move: Load; write: Load } {
  const count = examinees.length;
  const visit = (n: number): { who: SeatedExaminee; idx: number; round: number } => {
    const who = examinees[n % count];
    const round = Math.floor(n / count);
    return { who, idx: round % who.itemCnt, round };
  };
  const itemPath = (who: SeatedExaminee, idx: number): string =>
    `/zo/getTestItem/${who.spUid}/${who.eventUid}/${idx}?withIsFavor=0`;
  return {
    read: {
      url: base,
      requestOf: (n) => {
        const who = examinees[n % count];
        return { path: itemPath(who, (n % count) % who.itemCnt), headers: { cookie: who.cookie } };
      },
    },
    move: {
      url: base,
      requestOf: (n) => {
        const { who, idx } = visit(n);
        return { path: itemPath(who, idx), headers: { cookie: who.cookie } };
      },
    },
    write: {
      url: base,
      method: "POST",
      headers: FORM,
      requestOf: (n) => {
        const { who, idx } = visit(n);
        return {
          path: `/zo/deployPaperItemAns/${who.eventUid}/${idx}`,
          headers: { cookie: who.cookie },
          body: `studentAns=A${n}`,
        };
      },
    },
  };
}

type Timing = { ms: number; ok: boolean };

/** A request as it goes on the wire; the connection closes after its answer. */
export type RawRequest = {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};

function wireBytes({ url, method = "GET", headers = {}, body }: RawRequest): Buffer {
  const { host, pathname, search } = new URL(url);
  const lines = [`${method} ${pathname}${search} HTTP/1.1`, `host: ${host}`, "connection: close"];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (body !== undefined) lines.push(`content-length: ${Buffer.byteLength(body)}`);
  return Buffer.from(`${lines.join("\r\n")}\r\n\r\n${body ?? ""}`);
}

/** One request on a new connection: accepted when the answer is 200 with `status: 1`. */
function sendRaw(port: number, bytes: Buffer): Promise<boolean> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    // Written, not ended: a half-closed connection makes the server drop the answer it is still working on.
    const socket = connect(port, "127.0.0.1", () => socket.write(bytes));
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", () => done(false));
    socket.on("close", () => {
      const answer = Buffer.concat(chunks).toString();
      const body = answer.slice(answer.indexOf("\r\n\r\n") + 4);
      const ok = answer.startsWith("HTTP/1.1 200") && body.includes('{"status":1');
      if (!ok && process.env.BENCH_DEBUG) console.error(answer.slice(0, 400));
      done(ok);
    });
  });
}

/**
 * Requests sent all at once, a new connection each: the time of each, and whether it was accepted.
 * The bytes are written ahead and sent on plain sockets, so the client adds little of its own.
 */
export async function burstOf(
  requests: RawRequest[],
): Promise<{ wholeMs: number; timings: Timing[] }> {
  const wire = requests.map((request) => ({
    port: Number(new URL(request.url).port),
    bytes: wireBytes(request),
  }));
  const start = performance.now();
  const timings = await Promise.all(
    wire.map(async ({ port, bytes }) => {
      const t0 = performance.now();
      const ok = await sendRaw(port, bytes);
      return { ms: performance.now() - t0, ok };
    }),
  );
  return { wholeMs: performance.now() - start, timings };
}

/** Every seated examinee hands in at once (the last item answered again with the hand-in). */
export const handInBurst = (base: string, examinees: SeatedExaminee[]) =>
  burstOf(
    examinees.map((examinee) => ({
      url: `${base}/zo/finishTest/${examinee.eventUid}/${examinee.itemCnt - 1}`,
      method: "POST",
      headers: { cookie: examinee.cookie, "content-type": "application/json" },
      body: JSON.stringify({ id: examinee.lastItemId, studentAns: "A" }),
    })),
  );
