import { log } from "@/platform/log";
import { showToast } from "@/platform/toast";
import { Superseded, RequestKeys } from "./requestKeys";
import type {
  Action,
  AppAction,
  LoadingRecord,
  ModelAction,
  ModelDefinition,
  ModelState,
  OperationToolkit,
  RootState,
  RequestClaim,
} from "./types";

const UPDATE_STATE = "updateState";

export type ErrorHandler = (error: unknown) => void;

export interface AppStore<A extends Action = AppAction> {
  getState(): RootState;
  /** Sends an action; returns at once, an operation it starts runs on. */
  send(action: A): void;
  subscribe(listener: () => void): () => void;
  /** True while a current claim on the model's request key has not ended (a control shows its run). */
  isPending(ns: string, requestKey: string): boolean;
  /** True while a run of the operation ("ns/name") is in flight. */
  isRunning(type: string): boolean;
  /** Resolves when no operation run is in flight (tests and benchmarks). */
  idle(): Promise<void>;
  /** Called at each user reset (sign-out, or a sign-in as someone else), after the records reset. */
  onUserReset(listener: () => void): () => void;
  readonly namespaces: readonly string[];
}

/** The toast of the global handler for an error no operation caught. */
export function errorToastText(error: unknown): string {
  const message =
    error && typeof error === "object" && "message" in error
      ? String((error as { message: unknown }).message ?? "")
      : "";
  if (message === "Network request failed") return "服务器连接失败";
  if (message !== "") return message;
  return "未知错误。";
}

export const defaultErrorHandler: ErrorHandler = (error) => {
  const text = errorToastText(error);
  log("operation failed:", error instanceof Error ? error.message : text);
  showToast(text);
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each model has its own state, memory and operations
type AnyModel = ModelDefinition<any, any, any, string>;
/** Every action the given models take. */
export type ActionOfModels<Ms extends readonly AnyModel[]> = {
  [I in keyof Ms]: ModelAction<Ms[I]["namespace"], Ms[I]>;
}[number];
type RunOperation = (payload: unknown, toolkit: unknown) => Promise<void>;

/** One run of an operation: its model, and the user scope it started in. */
interface Run {
  ns: string;
  epoch: number;
  /** Whether the run has raised its model's loading flag (it waited on a service). */
  waited: boolean;
}

/**
 * Builds the central store over the given models, in order. Each action whose
 * type names an operation starts a new run of it; runs overlap at their waits.
 */
export function createAppStore<const Ms extends readonly AnyModel[]>(
  models: Ms,
  onError: ErrorHandler = defaultErrorHandler,
): AppStore<ActionOfModels<Ms>> {
  const namespaces = models.map((m) => m.namespace);
  const byNamespace = new Map<string, AnyModel>(models.map((m) => [m.namespace, m]));
  const memories = new Map<string, unknown>(models.map((m) => [m.namespace, m.memory?.()]));
  const requestKeys = new RequestKeys();
  // Counted, so that one run ending does not lower the flag of another.
  const waiting = new Map<string, number>(namespaces.map((ns) => [ns, 0]));
  const listeners = new Set<() => void>();
  const resetListeners = new Set<() => void>();
  // Runs in flight per "ns/name", for single-run operations and busy controls.
  const running = new Map<string, number>();
  let inFlight = 0;
  let idleWaiters: (() => void)[] = [];
  // Bumped by a user reset: writes of runs from an older scope are dropped.
  let epoch = 0;

  let state: RootState = {
    loading: { global: false, models: Object.fromEntries(namespaces.map((ns) => [ns, false])) },
    ...Object.fromEntries(models.map((m) => [m.namespace, m.state])),
  };

  function notify() {
    // A listener may send actions of its own; each is notified in turn, as it happens.
    for (const listener of [...listeners]) listener();
  }

  function commit(next: RootState) {
    state = next;
    notify();
  }

  function reduce(action: Action): void {
    const slash = action.type.indexOf("/");
    if (slash <= 0) return;
    const ns = action.type.slice(0, slash);
    const model = byNamespace.get(ns);
    if (!model) return;
    const name = action.type.slice(slash + 1);
    const current = state[ns] as ModelState;
    let next: ModelState | undefined;
    // Always a new record, so observers see every update, equal values included.
    if (name === UPDATE_STATE) next = { ...current, ...(action.payload as object | undefined) };
    else if (model.updates?.[name]) next = model.updates[name](current, action as Action<never>);
    if (next !== undefined) commit({ ...state, [ns]: next });
    const operation = model.operations[name] as RunOperation | undefined;
    if (!operation) return;
    if (model.singleRun?.includes(name) && (running.get(action.type) ?? 0) > 0) return;
    void run(model, operation, action.payload, action.type);
  }

  function setRunning(type: string, delta: number) {
    const count = (running.get(type) ?? 0) + delta;
    if (count > 0) running.set(type, count);
    else running.delete(type);
    // Busy controls read this; only a start or an end of the last run is news.
    if (count === 0 || (delta > 0 && count === 1)) notify();
  }

  function loadingRecord(): LoadingRecord {
    const flags = Object.fromEntries(namespaces.map((ns) => [ns, (waiting.get(ns) ?? 0) > 0]));
    return { global: Object.values(flags).some(Boolean), models: flags };
  }

  function setWaiting(ns: string, delta: number) {
    const before = (waiting.get(ns) ?? 0) > 0;
    waiting.set(ns, (waiting.get(ns) ?? 0) + delta);
    // Only a flag that flips is a change worth a commit.
    if (before !== (waiting.get(ns) ?? 0) > 0) commit({ ...state, loading: loadingRecord() });
  }

  function ensureInScope(r: Run) {
    if (r.epoch !== epoch) throw new Superseded();
  }

  // What `whileSignedIn` started for the current user scope.
  let signedInWork: (() => void)[] = [];

  function resetUserScope(options?: { signedIn?: boolean }) {
    epoch += 1;
    requestKeys.dropAll();
    const stops = signedInWork;
    signedInWork = [];
    stops.forEach((stop) => stop());
    // Controls that showed a run see it end; the commit below notifies.
    const next: RootState = { ...state };
    for (const m of models) {
      next[m.namespace] = m.onUserReset ? m.onUserReset(state[m.namespace] as ModelState) : m.state;
      memories.set(m.namespace, m.memory?.());
    }
    commit(next);
    for (const listener of [...resetListeners]) listener();
    if (options?.signedIn) {
      const send = (action: Action) => reduce(action);
      for (const m of models) if (m.whileSignedIn) signedInWork.push(m.whileSignedIn(send));
    }
  }

  async function run(model: AnyModel, operation: RunOperation, payload: unknown, type: string) {
    const ns = model.namespace;
    const r: Run = { ns, epoch, waited: false };
    const call = async <A extends unknown[], R>(
      fn: (...args: A) => R | Promise<R>,
      ...args: A
    ): Promise<R> => {
      if (!r.waited) {
        r.waited = true;
        setWaiting(ns, 1);
      }
      return fn(...args);
    };
    const update = async (partial: object) => {
      ensureInScope(r);
      reduce({ type: `${ns}/${UPDATE_STATE}`, payload: partial });
    };
    const toolkit: OperationToolkit<ModelState, unknown> = {
      call,
      select: ((selector?: (root: RootState) => unknown) =>
        selector ? selector(state) : state) as OperationToolkit<ModelState, unknown>["select"],
      put: async (action) => {
        ensureInScope(r);
        reduce(action.type.includes("/") ? action : { ...action, type: `${ns}/${action.type}` });
      },
      update,
      getState: () => state[ns] as ModelState,
      get memory() {
        // Read through, so a user reset hands later steps the fresh memory.
        return memories.get(ns);
      },
      claim: (requestKey, params) => {
        const ticket = requestKeys.claim(ns, requestKey);
        // The state is unchanged: observers of a request key's run are told without a commit.
        notify();
        const claim: RequestClaim<ModelState> = {
          requestKey,
          params,
          get current() {
            return requestKeys.isCurrent(ticket) && r.epoch === epoch;
          },
          check() {
            if (!claim.current) throw new Superseded();
          },
          call: async (fn, ...args) => {
            try {
              const result = await call(fn, ...args);
              claim.check();
              return result;
            } catch (error) {
              // A request nobody waits for any more fails without a word too.
              claim.check();
              throw error;
            } finally {
              if (requestKeys.settle(ticket)) notify();
            }
          },
          update: async (partial) => {
            claim.check();
            await update(partial);
          },
        };
        return claim;
      },
      drop: (prefix) => {
        requestKeys.drop(ns, prefix);
        notify();
      },
      pending: (requestKey) => requestKeys.pending(ns, requestKey),
      resetUserScope: (options) => {
        resetUserScope(options);
        r.epoch = epoch;
      },
    };
    inFlight += 1;
    setRunning(type, 1);
    try {
      await operation(payload, toolkit);
    } catch (error) {
      // A superseded reply is not a failure: it is dropped without a word. So is a
      // failure of the user who has gone (a "please sign in" to a report sent before sign-out).
      if (!(error instanceof Superseded) && r.epoch === epoch) onError(error);
    } finally {
      if (r.waited) setWaiting(ns, -1);
      setRunning(type, -1);
      inFlight -= 1;
      if (inFlight === 0) {
        const waiters = idleWaiters;
        idleWaiters = [];
        waiters.forEach((w) => w());
      }
    }
  }

  return {
    getState: () => state,
    send: (action) => reduce(action as Action),
    isPending: (ns, requestKey) => requestKeys.pending(ns, requestKey),
    subscribe: (listener) => {
      // A fresh function per subscription, so one listener added twice is two subscriptions.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    isRunning: (type) => (running.get(type) ?? 0) > 0,
    onUserReset: (listener) => {
      const entry = () => listener();
      resetListeners.add(entry);
      return () => {
        resetListeners.delete(entry);
      };
    },
    idle: () =>
      inFlight === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => idleWaiters.push(resolve)),
    namespaces,
  };
}
