/** Thrown inside a run whose reply is no longer wanted; the run ends without a word. */
export class Superseded extends Error {
  constructor() {
    super("superseded");
    this.name = "Superseded";
  }
}

export interface Ticket {
  key: string;
  generation: number;
}

/**
 * The generation of every request key: claiming a request key starts a new
 * generation, so only the latest claim is current; dropping a request key makes
 * every claim on it stale.
 */
export class RequestKeys {
  private generations = new Map<string, number>();
  private open = new Map<string, number>();

  claim(ns: string, requestKey: string): Ticket {
    const key = `${ns}/${requestKey}`;
    const generation = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, generation);
    this.open.set(key, generation);
    return { key, generation };
  }

  isCurrent(ticket: Ticket): boolean {
    return this.generations.get(ticket.key) === ticket.generation;
  }

  /** The claim's request has been replied to (or failed); true when that ended the request key's run. */
  settle(ticket: Ticket): boolean {
    if (this.open.get(ticket.key) !== ticket.generation) return false;
    this.open.delete(ticket.key);
    return true;
  }

  pending(ns: string, requestKey: string): boolean {
    return this.open.has(`${ns}/${requestKey}`);
  }

  drop(ns: string, prefix: string): void {
    const start = `${ns}/${prefix}`;
    for (const [key, generation] of this.generations) {
      if (key.startsWith(start)) {
        this.generations.set(key, generation + 1);
        this.open.delete(key);
      }
    }
  }

  dropAll(): void {
    for (const [key, generation] of this.generations) this.generations.set(key, generation + 1);
    this.open.clear();
  }
}
