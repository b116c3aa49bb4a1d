/** Thrown by a gate that is full: the caller answers it as a refusal. */
export class GateFull extends Error {
  constructor() {
    super("gate full");
    this.name = "GateFull";
  }
}

/**
 * At most `running` tasks at once and at most `waiting` more queued, in order; anything beyond is turned
 * away at once, so a flood waits in a bounded line instead of taking every worker thread.
 */
export class Gate {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private running: number,
    private waiting: number,
  ) {}

  configure(running: number, waiting: number): void {
    this.running = Math.max(1, running);
    this.waiting = Math.max(0, waiting);
    this.next();
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new GateFull();
      await new Promise<void>((resolve) => this.queue.push(resolve));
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
    while (this.active < this.running && this.queue.length > 0) {
      this.active++;
      this.queue.shift()?.();
    }
  }

  get state(): { active: number; queued: number } {
    return { active: this.active, queued: this.queue.length };
  }
}
