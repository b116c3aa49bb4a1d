import { join } from "node:path";
import { parentPort, Worker } from "node:worker_threads";
import { Client } from "undici";
import { FORM } from "./harness";

/*
 * The exam day's load generator: one thread of several, each sending its share of the examinees, so
 * the generator is not what limits a run. A thread runs one job and answers one report.
 */

export const KINDS = ["login", "start", "answer", "handIn"] as const;
export type Kind = (typeof KINDS)[number];

export const ANSWERS = 50;
const BUSY = "服务器繁忙，请稍后再试";

/** An examinee who signed in before (the day before): his session cookie and his phone's address. */
export type Seat = { cookie: string; address: string };

export type Job = { base: string; examUid: string } & (
  | {
      /** Sign-ins at their times (ms after `startEpoch`), each then sitting the exam as fast as he can. */
      phase: "wave";
      startEpoch: number;
      password: string;
      examinees: { name: string; address: string; atMs: number }[];
    }
  | {
      /** Closed loop: each connection sits one seat's exam after another, for `seconds`. */
      phase: "saturate";
      seats: Seat[];
      connections: number;
      seconds: number;
    }
  | {
      /** Open loop: sittings arriving for `seconds` at the pace of `rate` requests a second. */
      phase: "paced";
      seats: Seat[];
      rate: number;
      seconds: number;
    }
);

/** Samples as columns (a kind's index, ms, ok, busy); `acked`: slot → the last answer acknowledged. */
export type Report = {
  kinds: number[];
  ms: number[];
  ok: boolean[];
  busy: boolean[];
  acked: [string, string][];
  /** Sittings the paced phase had no seat for (more asked than BENCH_SEATS). */
  unsent: number;
};

type Reply = { ok: boolean; busy: boolean; data: unknown; setCookie: string };

function parse(status: number, body: string): { ok: boolean; busy: boolean; data: unknown } {
  if (status !== 200) return { ok: false, busy: false, data: null };
  try {
    const reply = JSON.parse(body) as { status: number; message?: string; data: unknown };
    return { ok: reply.status === 1, busy: reply.message === BUSY, data: reply.data };
  } catch {
    return { ok: false, busy: false, data: null };
  }
}

class Recorder {
  readonly report: Report = { kinds: [], ms: [], ok: [], busy: [], acked: [], unsent: 0 };
  private readonly acked = new Map<string, string>();

  add(kind: Kind, ms: number, reply: Reply): void {
    this.report.kinds.push(KINDS.indexOf(kind));
    this.report.ms.push(ms);
    this.report.ok.push(reply.ok);
    this.report.busy.push(reply.busy);
  }

  ack(slot: string, answer: string): void {
    this.acked.set(slot, answer);
  }

  done(): Report {
    this.report.acked = [...this.acked];
    return this.report;
  }
}

/** One phone: one keep-alive connection from an address of its own. */
function phone(base: string, address: string): Client {
  return new Client(base, {
    connect: { localAddress: address },
    pipelining: 1,
    headersTimeout: 60_000,
    bodyTimeout: 60_000,
  });
}

async function send(
  client: Client,
  path: string,
  init: { method?: "GET" | "POST"; headers?: Record<string, string>; body?: string },
): Promise<Reply> {
  try {
    const res = await client.request({ path, method: init.method ?? "GET", ...init });
    const body = await res.body.text();
    const cookie = res.headers["set-cookie"];
    const first = Array.isArray(cookie) ? cookie[0] : (cookie ?? "");
    return { ...parse(res.statusCode, body), setCookie: first.split(";")[0] };
  } catch {
    return { ok: false, busy: false, data: null, setCookie: "" };
  }
}

type Paper = { uid: string; itemCnt: number };

/**
 * One examinee's sitting after his sign-in, a request per `step`: the exam's start, 50 answers (round
 * the paper's items), the hand-in.
 */
class Sitting {
  private next = 0;
  private paper: Paper | null = null;
  private ended = false;

  constructor(
    readonly client: Client,
    private readonly cookie: string,
    private readonly examUid: string,
    private readonly recorder: Recorder,
  ) {}

  /** Sends the next request; false once the sitting is over (handed in, or its start failed). */
  async step(): Promise<boolean> {
    const since = performance.now();
    const step = this.next++;
    const headers = { cookie: this.cookie };
    if (step === 0) {
      const reply = await send(this.client, `/zo/test/${this.examUid}`, { headers });
      this.recorder.add("start", performance.now() - since, reply);
      const event = (reply.data as { studyEvent?: Paper } | null)?.studyEvent;
      if (reply.ok && event) this.paper = { uid: event.uid, itemCnt: event.itemCnt };
      else this.ended = true;
      return !this.ended;
    }
    const paper = this.paper as Paper; // set by step 0, which ends the sitting without one
    if (step <= ANSWERS) {
      const idx = (step - 1) % paper.itemCnt;
      const answer = "ABCD"[(step - 1) % 4];
      const reply = await send(this.client, `/zo/deployPaperItemAns/${paper.uid}/${idx}`, {
        method: "POST",
        headers: { ...headers, ...FORM },
        body: `studentAns=${answer}`,
      });
      this.recorder.add("answer", performance.now() - since, reply);
      if (reply.ok) this.recorder.ack(`${paper.uid}/${idx}`, answer);
      return true;
    }
    const reply = await this.handIn();
    this.recorder.add("handIn", performance.now() - since, reply);
    return false;
  }

  /** Hands the paper in; after a phase's time, unmeasured, so no paper is left open. */
  async handIn(): Promise<Reply> {
    this.ended = true;
    const paper = this.paper;
    if (!paper) return { ok: false, busy: false, data: null, setCookie: "" };
    return send(this.client, `/zo/finishTest/${paper.uid}/${paper.itemCnt - 1}`, {
      method: "POST",
      headers: { cookie: this.cookie, "content-type": "application/json" },
      body: "{}",
    });
  }

  /** Whether a paper was started and not handed in. */
  get open(): boolean {
    return this.paper !== null && !this.ended;
  }
}

const sleepUntil = (epoch: number): Promise<void> =>
  new Promise((done) => setTimeout(done, Math.max(0, epoch - Date.now())));

async function wave(job: Extract<Job, { phase: "wave" }>, recorder: Recorder): Promise<void> {
  await Promise.all(
    job.examinees.map(async ({ name, address, atMs }) => {
      await sleepUntil(job.startEpoch + atMs);
      const client = phone(job.base, address);
      const since = performance.now();
      const login = await send(client, "/zo/login", {
        method: "POST",
        headers: FORM,
        body: `loginName=${name}&passwd=${job.password}&appType=wzp`,
      });
      recorder.add("login", performance.now() - since, login);
      if (login.ok) {
        const sitting = new Sitting(client, login.setCookie, job.examUid, recorder);
        while (await sitting.step());
      }
      await client.close();
    }),
  );
}

async function saturate(
  job: Extract<Job, { phase: "saturate" }>,
  recorder: Recorder,
): Promise<void> {
  const seats = [...job.seats];
  const until = performance.now() + job.seconds * 1000;
  await Promise.all(
    Array.from({ length: job.connections }, async () => {
      let seat = seats.shift();
      if (!seat) return;
      const client = phone(job.base, seat.address);
      while (seat && performance.now() < until) {
        const sitting = new Sitting(client, seat.cookie, job.examUid, recorder);
        while (performance.now() < until && (await sitting.step()));
        if (sitting.open) await sitting.handIn();
        seat = seats.shift();
      }
      await client.close();
    }),
  );
}

async function paced(job: Extract<Job, { phase: "paced" }>, recorder: Recorder): Promise<void> {
  // Sittings arrive evenly at the rate that makes `rate` requests a second, each then sent back to back
  // as in the wave: the service sees the exam's own mix, and the requests keep coming whatever it
  // answers, since arrivals do not wait for it.
  const perSitting = ANSWERS + 2;
  const arrivals = Math.min(job.seats.length, Math.round((job.rate * job.seconds) / perSitting));
  recorder.report.unsent = Math.max(
    0,
    Math.round((job.rate * job.seconds) / perSitting) - arrivals,
  );
  const start = Date.now();
  await Promise.all(
    job.seats.slice(0, arrivals).map(async (seat, i) => {
      await sleepUntil(start + (i * perSitting * 1000) / job.rate);
      const client = phone(job.base, seat.address);
      const sitting = new Sitting(client, seat.cookie, job.examUid, recorder);
      while (await sitting.step());
      await client.close();
    }),
  );
}

async function runJob(job: Job): Promise<Report> {
  const recorder = new Recorder();
  if (job.phase === "wave") await wave(job, recorder);
  else if (job.phase === "saturate") await saturate(job, recorder);
  else await paced(job, recorder);
  return recorder.done();
}

/** Runs each job on a thread of its own and answers their reports, in order. */
export function runThreads(jobs: Job[]): Promise<Report[]> {
  return Promise.all(
    jobs.map(
      (job) =>
        new Promise<Report>((done, fail) => {
          // A thread starts without the loader this script runs under; this registers it there.
          const worker = new Worker(
            `require("tsx/cjs"); require(${JSON.stringify(join(__dirname, "examDayLoad.ts"))});`,
            { eval: true },
          );
          worker.once("message", (report: Report) => {
            done(report);
            void worker.terminate();
          });
          worker.once("error", fail);
          worker.postMessage(job);
        }),
    ),
  );
}

parentPort?.once("message", (job: Job) => {
  void runJob(job).then((report) => parentPort?.postMessage(report));
});
