/** Thrown by a gate that cannot start a task in time: the caller answers it as a refusal. */
export class GateFull extends Error {
  constructor() {
    super("gate full");
    this.name = "GateFull";
  }
}

/**
 * Which line a task waits in: "first" goes ahead of every "normal" task still waiting, in a line of its
 * own, so work the service can tell apart from a flood (a sign-in on a device the account knows) does
 * not queue behind it.
 */
export type Lane = "first" | "normal";

export type GateLimits = {
  /** Tasks at once. */
  running: number;
  /** How long a task may wait for its start; one not started by then is turned away. */
  waitMs: number;
  /** Waiting tasks per lane at most, whatever their wait: what memory the line may hold. */
  maxQueued: number;
};

type Waiting = { start: () => void; timer: ReturnType<typeof setTimeout> | null };

/** Weight of the newest task in the running mean of task times. */
const MEAN_WEIGHT = 0.2;

/**
 * At most `running` tasks at once; the rest wait in order, per lane, for at most `waitMs`. A task
 * whose wait would be longer by the time tasks have taken lately is turned away at once, so a wave
 * of sign-ins waits in a line measured in time and a flood is refused quickly instead of piling up.
 */
export class Gate {
  private active = 0;
  private meanMs = 0;
  private limits: GateLimits;
  private readonly queues: Record<Lane, Waiting[]> = { first: [], normal: [] };

  constructor(
    limits: GateLimits,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.limits = { ...limits };
  }

  configure(limits: Partial<GateLimits>): void {
    const next = { ...this.limits, ...limits };
    this.limits = {
      running: Math.max(1, next.running),
      waitMs: Math.max(0, next.waitMs),
      maxQueued: Math.max(0, next.maxQueued),
    };
    this.next();
  }

  get size(): number {
    return this.limits.running;
  }

  async run<T>(task: () => Promise<T>, lane: Lane = "normal"): Promise<T> {
    if (this.active >= this.limits.running) await this.wait(lane);
    else this.active++;
    const started = this.now();
    try {
      return await task();
    } finally {
      const took = this.now() - started;
      this.meanMs = this.meanMs === 0 ? took : this.meanMs + MEAN_WEIGHT * (took - this.meanMs);
      this.active--;
      this.next();
    }
  }

  private wait(lane: Lane): Promise<void> {
    const queue = this.queues[lane];
    const ahead = queue.length + (lane === "normal" ? this.queues.first.length : 0);
    if (queue.length >= this.limits.maxQueued || this.expectedWait(ahead) > this.limits.waitMs)
      return Promise.reject(new GateFull());
    return new Promise<void>((resolve, reject) => {
      const entry: Waiting = { start: resolve, timer: null };
      entry.timer = setTimeout(() => {
        const at = queue.indexOf(entry);
        if (at < 0) return; // started meanwhile
        queue.splice(at, 1);
        reject(new GateFull());
      }, this.limits.waitMs);
      // A wait alone never keeps the process up.
      entry.timer.unref?.();
      queue.push(entry);
    });
  }

  /** When a task with `ahead` others before it would start: tasks end `running` per mean task time. */
  private expectedWait(ahead: number): number {
    return ((ahead + 1) / this.limits.running) * this.meanMs;
  }

  private next(): void {
    while (this.active < this.limits.running) {
      const queue = this.queues.first.length > 0 ? this.queues.first : this.queues.normal;
      const entry = queue.shift();
      if (!entry) return;
      if (entry.timer) clearTimeout(entry.timer);
      this.active++;
      entry.start();
    }
  }

  get state(): { active: number; queued: number } {
    return { active: this.active, queued: this.queues.first.length + this.queues.normal.length };
  }
}
