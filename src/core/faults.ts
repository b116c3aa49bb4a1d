import { log } from "@/platform/log";

/** Something the app could not draw or read: where it happened, and what broke. */
export interface Fault {
  /** "reply" for a service reply of the wrong shape, "screen" or "app" for a render error. */
  kind: "reply" | "screen" | "app";
  /** The endpoint or the screen. */
  where: string;
  /** What broke, without the values themselves: they may be the user's data. */
  detail: string;
}

type Sink = (fault: Fault) => void;

const writeToLog: Sink = (fault) => log(`fault (${fault.kind}) in ${fault.where}:`, fault.detail);
let sink: Sink = writeToLog;

/** The one place faults go; a deployment may send them on to a crash reporter. */
export function reportFault(fault: Fault): void {
  try {
    sink(fault);
  } catch {
    // A reporter that fails must not turn a drawn fallback into a second crash.
  }
}

/** Replaces where faults go (undefined: back to the log). */
export function setFaultSink(next: Sink | undefined): void {
  sink = next ?? writeToLog;
}
