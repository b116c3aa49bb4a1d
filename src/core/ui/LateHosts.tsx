import { type ComponentType, useSyncExternalStore } from "react";
import { loadWithRetry } from "@/core/navigation/loadWithRetry";
import { dialogQueue } from "@/platform/dialogs";
import { toastSink } from "@/platform/toast";

export type UiHosts = { DialogHost: ComponentType; ToastHost: ComponentType };

/**
 * Dialog and toast hosts whose code is fetched when it is first wanted: at
 * `load`, or as soon as a dialog or a toast waits for them (each waits in its
 * queue until its host has come).
 */
export function createLateHosts(fetchHosts: () => Promise<UiHosts>) {
  let hosts: UiHosts | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  function load(): Promise<void> {
    loading ??= loadWithRetry(fetchHosts).then(
      (loaded) => {
        hosts = { DialogHost: loaded.DialogHost, ToastHost: loaded.ToastHost };
        listeners.forEach((l) => l());
      },
      (error: unknown) => {
        // Let the next dialog or toast try again.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  const loadNow = () => void load().catch(() => undefined);

  /** From now on, a dialog or toast that waits for its host fetches the hosts at once. */
  function listenForRequests(): () => void {
    const offDialogs = dialogQueue.subscribe(() => {
      if (!hosts && dialogQueue.current()) loadNow();
    });
    const offToasts = toastSink.onWaiting(() => {
      if (!hosts) loadNow();
    });
    if (!hosts && dialogQueue.current()) loadNow();
    return () => {
      offDialogs();
      offToasts();
    };
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => hosts;

  /** The hosts, once their code has come; mount once at the root, above the screens. */
  function LateHosts() {
    const loaded = useSyncExternalStore(subscribe, current, current);
    if (!loaded) return null;
    return (
      <>
        <loaded.DialogHost />
        <loaded.ToastHost />
      </>
    );
  }

  return { load, listenForRequests, LateHosts };
}
