import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";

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
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (/LISTENING|Reference service:/.test(out))
        done({ child, base: `http://127.0.0.1:${port}` });
    });
    child.on("exit", (code) => fail(new Error(`${script} exited with ${code}`)));
  });
}

export type Load = {
  url: string;
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
  /** A body per request instead of `body`, from a count of the requests sent. */
  bodyOf?: (n: number) => string;
};

/** Autocannon's options for a load: one request, or one built per request when the body varies. */
export function requestOptions(target: Load) {
  const { bodyOf } = target;
  let sent = 0;
  return {
    url: target.url,
    method: target.method ?? "GET",
    headers: target.headers,
    body: target.body,
    requests: bodyOf
      ? [{ setupRequest: <T extends object>(req: T) => ({ ...req, body: bodyOf(sent++) }) }]
      : undefined,
  };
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
