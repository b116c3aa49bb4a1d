import { createBackDispatcher } from "./backKeyCore";
import type { BackKeyExports } from "./backKeyTypes";

export type { BackKey, BackLayer, BackListener } from "./backKeyTypes";

// The browser's Back acts as the hardware back key: one guard entry sits on
// top of the app's own history entry, and each Back that pops it is offered to
// the layers. An unhandled press, or exitApp, leaves the app.
const dispatcher = createBackDispatcher();
let installed = false;
let atGuard = false;
let exiting = false;

function pushGuard() {
  window.history.pushState({ wzpBackGuard: true }, "");
  atGuard = true;
}

function onPopState() {
  if (exiting) return;
  atGuard = false;
  if (dispatcher.dispatch()) {
    if (!exiting) pushGuard();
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
    window.history.go(atGuard ? -2 : -1);
  },
};
