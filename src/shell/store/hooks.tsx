import { createContext, type ReactNode, useCallback, useContext, useEffect, useEffectEvent, useSyncExternalStore } from "react";

import type { AppStore } from "./createStore";
import type { Action, RootState } from "./types";

const StoreContext = createContext<AppStore | null>(null);

/** Gives the screens below it access to the store; screens without access get none. */
export function StoreAccess({ store, children }: { store: AppStore | null; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error("This screen has no access to the store.");
  return store;
}

/** Observes one model's record. */
export function useModel<S>(namespace: string): S {
  const store = useAppStore();
  return useSyncExternalStore(store.subscribe, () => store.getState()[namespace] as S);
}

/** The global loading flag: true while any operation of any model runs. */
export function useGlobalLoading(): boolean {
  const store = useAppStore();
  return useSyncExternalStore(store.subscribe, () => store.getState().loading.global);
}

export function useSend(): (action: Action) => void {
  const store = useAppStore();
  return useCallback((action: Action) => store.send(action), [store]);
}

/**
 * The "after each state change" life point: runs the handler after every
 * change of an observed record (a new record counts, equal values included),
 * outside rendering, so it may clear one-shot fields and navigate.
 */
export function useAfterStateChange(namespaces: readonly string[], handler: (root: RootState) => void): void {
  const store = useAppStore();
  const onChange = useEffectEvent(handler);
  const key = namespaces.join(",");
  useEffect(() => {
    const names = key.split(",");
    let seen = names.map((ns) => store.getState()[ns]);
    let running = false;
    return store.subscribe(() => {
      // A handler that clears a one-shot field commits again while it runs; that
      // change is handled after it returns, so it never acts on a stale record twice.
      if (running) return;
      running = true;
      try {
        for (;;) {
          const root = store.getState();
          const now = names.map((ns) => root[ns]);
          if (now.every((record, i) => record === seen[i])) break;
          seen = now;
          onChange(root);
        }
      } finally {
        running = false;
      }
    });
  }, [store, key]);
}
