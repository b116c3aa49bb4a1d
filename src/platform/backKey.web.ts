import { createBackDispatcher } from "./backKeyCore";
import type { BackKeyExports } from "./backKeyTypes";

export type { BackKey, BackLayer, BackListener } from "./backKeyTypes";

// The browser's Back acts as the hardware back key: guard entries sit on top
// of the app's own history entry, and each Back that pops one is offered to
// the layers. An unhandled press, or exitApp, leaves the app. Two guards, so
// that a second quick Back that lands before the first one's guard is put
// back still pops a guard, not the app's own entry.
const GUARDS = 2;
const dispatcher = createBackDispatcher();
let installed = false;
let exiting = false;

/** How many guard entries stand between the current entry and the app's own. */
function guardLevel(): number {
  const state: unknown = window.history.state;
  const level =
    typeof state === "object" && state !== null
      ? (state as { wzpBackGuard?: unknown }).wzpBackGuard
      : undefined;
  return typeof level === "number" ? level : 0;
}

function topUpGuards() {
  for (let level = guardLevel() + 1; level <= GUARDS; level += 1)
    window.history.pushState({ wzpBackGuard: level }, "");
}

function onPopState() {
  if (exiting) return;
  if (dispatcher.dispatch()) {
    if (!exiting) topUpGuards();
    return;
  }
  backKey.exitApp();
}

function install() {
  if (installed || typeof window === "undefined") return;
  installed = true;
  topUpGuards();
  window.addEventListener("popstate", onPopState);
}

export const backKey: BackKeyExports["backKey"] = {
  add(listener, layer) {
    install();
    return dispatcher.add(listener, layer);
  },
  setFallback(listener) {
    install();
    dispatcher.setFallback(listener);
  },
  press: () => dispatcher.dispatch(),
  exitApp() {
    if (typeof window === "undefined") return;
    exiting = true;
    window.history.go(-(guardLevel() + 1));
  },
};
