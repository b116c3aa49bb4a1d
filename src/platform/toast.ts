import { Dimensions } from "react-native";
import { announce } from "./announce";
import type { ToastOptions } from "./toastTypes";

export type { ToastOptions } from "./toastTypes";

/** What the host is asked to show. */
export interface ToastRequest {
  text1: string;
  position: "top" | "bottom";
  topOffset?: number;
  bottomOffset?: number;
  visibilityTime: number;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;
const BOTTOM_OFFSET = 80;
const HALF_TOAST_HEIGHT = 24;

// The host that draws toasts comes after the start has
// painted; a toast asked for before it came waits for it. Toasts replace one
// another, so only the newest waits.
let sink: ((request: ToastRequest) => void) | null = null;
let waiting: ToastRequest | null = null;
const waitListeners = new Set<() => void>();

export const toastSink = {
  /** The host attaches while it is mounted; a waiting toast shows at once. */
  attach(show: (request: ToastRequest) => void): () => void {
    sink = show;
    const request = waiting;
    waiting = null;
    if (request) show(request);
    return () => {
      if (sink === show) sink = null;
    };
  },
  /** Told when a toast waits for a host. */
  onWaiting(listener: () => void): () => void {
    waitListeners.add(listener);
    return () => waitListeners.delete(listener);
  },
};

/** A short message that goes by itself; one at a time, the newest replaces the last. */
export function showToast(message: string, opts: ToastOptions = {}): void {
  const visibilityTime = opts.long ? LONG_MS : SHORT_MS;
  announce(message);
  // The host places a toast from the top or the bottom: centre by offsetting from the top.
  const request: ToastRequest = opts.center
    ? {
        text1: message,
        position: "top",
        topOffset: Math.max(0, Dimensions.get("window").height / 2 - HALF_TOAST_HEIGHT),
        visibilityTime,
      }
    : {
        text1: message,
        position: "bottom",
        bottomOffset: BOTTOM_OFFSET,
        visibilityTime,
      };
  if (sink) return sink(request);
  waiting = request;
  waitListeners.forEach((l) => l());
}
