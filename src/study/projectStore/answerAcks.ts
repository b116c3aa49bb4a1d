/** How many acknowledged answers are kept at most while reads are in flight. */
export const MAX_ACKS = 1000;

/** A paper read in flight: the acknowledgements counted when it was sent. */
export interface ReadToken {
  readonly from: number;
}

interface Ack {
  event: string;
  index: number;
  studentAns: string;
  at: number;
}

/**
 * Paper answers the service acknowledged while a paper read was in flight.
 * Such a read may have been computed before the answer was stored, so its
 * reply is older than the acknowledgement: the answers are laid over it.
 * Kept only while some read is in flight, and never more than `MAX_ACKS`.
 */
export class AnswerAcks {
  private count = 0;
  private acks: Ack[] = [];
  private reads = new Set<ReadToken>();

  /** Marks a read as sent; pass the token to `over` on its reply and to `end` once done. */
  begin(): ReadToken {
    const token = { from: this.count };
    this.reads.add(token);
    return token;
  }

  end(token: ReadToken): void {
    this.reads.delete(token);
    if (this.reads.size === 0) this.acks = [];
  }

  /** The service stored this answer. */
  record(event: string, index: number, studentAns: string): void {
    this.count += 1;
    if (this.reads.size === 0) return;
    this.acks.push({ event, index, studentAns, at: this.count });
    if (this.acks.length > MAX_ACKS) this.acks.splice(0, this.acks.length - MAX_ACKS);
  }

  /** The answers of `event` acknowledged since the read was sent, by index, the latest winning. */
  since(event: string, token: ReadToken): Record<string, string> {
    const found: Record<string, string> = {};
    for (const ack of this.acks)
      if (ack.event === event && ack.at > token.from) found[String(ack.index)] = ack.studentAns;
    return found;
  }

  /** The paper is handed in: what was acknowledged for it says nothing more. */
  dropEvent(event: string): void {
    this.acks = this.acks.filter((a) => a.event !== event);
  }
}
