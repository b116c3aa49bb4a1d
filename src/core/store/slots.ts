/** Thrown inside a run whose answer is no longer wanted; the run ends without a word. */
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
 * The generation of every request slot: claiming a slot starts a new
 * generation, so only the latest claim is current; dropping a slot makes
 * every claim on it stale.
 */
export class SlotBook {
  private generations = new Map<string, number>();
  private open = new Map<string, number>();

  claim(ns: string, slot: string): Ticket {
    const key = `${ns}/${slot}`;
    const generation = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, generation);
    this.open.set(key, generation);
    return { key, generation };
  }

  isCurrent(ticket: Ticket): boolean {
    return this.generations.get(ticket.key) === ticket.generation;
  }

  /** The claim's request has answered (or failed); true when that ended the slot's run. */
  settle(ticket: Ticket): boolean {
    if (this.open.get(ticket.key) !== ticket.generation) return false;
    this.open.delete(ticket.key);
    return true;
  }

  pending(ns: string, slot: string): boolean {
    return this.open.has(`${ns}/${slot}`);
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
