import type { BackKeyExports } from "./backKeyTypes";

export type { BackKey } from "./backKeyTypes";

// The browser's Back acts as the hardware back key: one guard entry sits on
// top of the app's own history entry, and each Back that pops it is offered to
// the listeners (newest first). An unhandled press, or exitApp, leaves the app.
const listeners: (() => boolean)[] = [];
let installed = false;
let atGuard = false;
let exiting = false;
let fallback: (() => boolean) | undefined;

function pushGuard() {
  window.history.pushState({ wzpBackGuard: true }, "");
  atGuard = true;
}

function onPopState() {
  if (exiting) return;
  atGuard = false;
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    if (listeners[i]()) {
      if (!exiting) pushGuard();
      return;
    }
  }
  if (fallback?.()) {
    pushGuard();
    return;
  }
  backKey.exitApp();
}

function install() {
  if (installed || typeof window === "undefined") return;
  installed = true;
  pushGuard();
  window.addEventListener("popstate", onPopState);
}

export const backKey: BackKeyExports["backKey"] = {
  add(listener) {
    install();
    listeners.push(listener);
    return {
      remove() {
        const i = listeners.lastIndexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  },
  setFallback(listener) {
    install();
    fallback = listener;
  },
  exitApp() {
    if (typeof window === "undefined") return;
    exiting = true;
    window.history.go(atGuard ? -2 : -1);
  },
};
