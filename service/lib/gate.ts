/** Thrown by a gate that is full: the caller answers it as a refusal. */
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

/**
 * At most `running` tasks at once and at most `waiting` more queued per lane, in order; anything beyond
 * is turned away at once, so a flood waits in a bounded line instead of taking every worker thread.
 */
export class Gate {
  private active = 0;
  private readonly queues: Record<Lane, (() => void)[]> = { first: [], normal: [] };

  constructor(
    private running: number,
    private waiting: number,
  ) {}

  configure(running: number, waiting: number): void {
    this.running = Math.max(1, running);
    this.waiting = Math.max(0, waiting);
    this.next();
  }

  async run<T>(task: () => Promise<T>, lane: Lane = "normal"): Promise<T> {
    if (this.active >= this.running) {
      const queue = this.queues[lane];
      if (queue.length >= this.waiting) throw new GateFull();
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      this.active--;
      this.next();
    }
  }

  private next(): void {
    while (this.active < this.running) {
      const queue = this.queues.first.length > 0 ? this.queues.first : this.queues.normal;
      const start = queue.shift();
      if (!start) return;
      this.active++;
      start();
    }
  }

  get state(): { active: number; queued: number } {
    return { active: this.active, queued: this.queues.first.length + this.queues.normal.length };
  }
}
