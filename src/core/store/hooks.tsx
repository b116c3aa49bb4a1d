import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AppStore } from "./createStore";
import type { Action, AppAction, Namespace, RootState, StateOfNamespace } from "./types";

// Any store: the app's, or a test's over models of its own.
const StoreContext = createContext<AppStore<Action> | null>(null);

/** Gives the screens below it access to the store; screens without access get none. */
export function StoreAccess({
  store,
  children,
}: {
  store: AppStore<Action> | null;
  children: ReactNode;
}) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error("This screen has no access to the store.");
  return store;
}

/** Equal when both are the same value, or records whose own fields are the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * Observes one model. With a selector, the screen re-renders only when what
 * it selects changes (compared shallowly unless told otherwise), not on every
 * change of the model.
 */
export function useModel<N extends Namespace>(namespace: N): StateOfNamespace<N>;
export function useModel<N extends Namespace, R>(
  namespace: N,
  selector: (state: StateOfNamespace<N>) => R,
  isEqual?: (a: R, b: R) => boolean,
): R;
export function useModel<N extends Namespace, R>(
  namespace: N,
  selector?: (state: StateOfNamespace<N>) => R,
  isEqual: (a: R, b: R) => boolean = shallowEqual,
): R | StateOfNamespace<N> {
  const store = useAppStore();
  const cache = useRef<{ record: unknown; select: unknown; selected: R } | null>(null);
  const getSnapshot = () => {
    const record = store.getState()[namespace] as StateOfNamespace<N>;
    if (!selector) return record;
    const last = cache.current;
    if (last && last.record === record && last.select === selector) return last.selected;
    const selected = selector(record);
    // Keep the earlier value while equal, so React sees no change.
    if (last && isEqual(last.selected, selected)) {
      cache.current = { record, select: selector, selected: last.selected };
      return last.selected;
    }
    cache.current = { record, select: selector, selected };
    return selected;
  };
  return useSyncExternalStore(store.subscribe, getSnapshot);
}

/** The global loading flag: true while any operation of any model waits on the service. */
export function useGlobalLoading(): boolean {
  const store = useAppStore();
  return useSyncExternalStore(store.subscribe, () => store.getState().loading.global);
}

/** True while the model's request key has a run under way: the control that starts it shows it and is inert. */
export function usePending(namespace: Namespace, requestKey: string): boolean {
  const store = useAppStore();
  return useSyncExternalStore(store.subscribe, () => store.isPending(namespace, requestKey));
}

/** True while a run of the operation is in flight: its control is inert and shows it. */
export function useRunning(type: AppAction["type"]): boolean {
  const store = useAppStore();
  return useSyncExternalStore(store.subscribe, () => store.isRunning(type));
}

export function useSend(): (action: AppAction) => void {
  const store = useAppStore();
  return useCallback((action: AppAction) => store.send(action), [store]);
}

/**
 * The "after each state change" life point: runs the handler after every
 * change of an observed record (a new record counts, equal values included),
 * outside rendering, so it may clear one-shot fields and navigate.
 */
export function useAfterStateChange(
  namespaces: readonly string[],
  handler: (root: RootState) => void,
): void {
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
