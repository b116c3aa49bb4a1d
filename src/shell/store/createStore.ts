import { configureStore, type Middleware, type Reducer, type UnknownAction } from "@reduxjs/toolkit";

import { log } from "@/platform/log";
import { showToast } from "@/platform/toast";

import type {
  Action,
  LoadingRecord,
  ModelDefinition,
  ModelState,
  OperationToolkit,
  RootState,
} from "./types";

const UPDATE_STATE = "updateState";
const LOADING_SET = "@@loading/set";

export type ErrorHandler = (error: unknown) => void;

export interface AppStore {
  getState(): RootState;
  /** Sends an action; returns at once, an operation it starts runs on. */
  send(action: Action): void;
  subscribe(listener: () => void): () => void;
  /** Resolves when no operation run is in flight (tests and benchmarks). */
  idle(): Promise<void>;
  readonly namespaces: readonly string[];
}

/** The toast of the global handler for an error no operation caught. */
export function errorToastText(error: unknown): string {
  const message =
    error && typeof error === "object" && "message" in error ? String((error as { message: unknown }).message ?? "") : "";
  if (message === "Network request failed") return "服务器连接失败";
  if (message !== "") return message;
  return "未知错误。";
}

export const defaultErrorHandler: ErrorHandler = (error) => {
  const text = errorToastText(error);
  log("operation failed:", error instanceof Error ? error.message : text);
  showToast(text);
};

function modelReducer(model: ModelDefinition<ModelState, unknown>): Reducer<ModelState> {
  const prefix = model.namespace + "/";
  return (state = model.state, action) => {
    const a = action as Action;
    if (typeof a.type !== "string" || !a.type.startsWith(prefix)) return state;
    const name = a.type.slice(prefix.length);
    if (name === UPDATE_STATE) {
      // Always a new record, so observers see every update, equal values included.
      return { ...state, ...(a.payload as object | undefined) };
    }
    const update = model.updates?.[name];
    return update ? update(state, a as Action<never>) : state;
  };
}

function loadingReducer(namespaces: string[]): Reducer<LoadingRecord> {
  const initial: LoadingRecord = {
    global: false,
    models: Object.fromEntries(namespaces.map((ns) => [ns, false])),
  };
  return (state = initial, action) => {
    if (action.type !== LOADING_SET) return state;
    const models = (action as unknown as Action<Record<string, boolean>>).payload ?? {};
    return { global: Object.values(models).some(Boolean), models };
  };
}

/**
 * Builds the central store over the given models, in order. Each action whose
 * type names an operation starts a new run of it; runs overlap at their waits.
 */
export function createAppStore(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each model has its own state and memory types
  models: readonly ModelDefinition<any, any>[],
  onError: ErrorHandler = defaultErrorHandler,
): AppStore {
  const namespaces = models.map((m) => m.namespace);
  const byNamespace = new Map(models.map((m) => [m.namespace, m]));
  const memories = new Map(models.map((m) => [m.namespace, m.memory?.()]));
  // Runs are counted so that one run ending does not lower the flag of another.
  const runs = new Map(namespaces.map((ns) => [ns, 0]));
  let inFlight = 0;
  let idleWaiters: (() => void)[] = [];

  const reducers: Record<string, Reducer> = { loading: loadingReducer(namespaces) };
  for (const m of models) reducers[m.namespace] = modelReducer(m);

  const startOperations: Middleware = () => (next) => (action) => {
    const result = next(action);
    const a = action as Action;
    if (typeof a.type === "string") {
      const slash = a.type.indexOf("/");
      const model = slash > 0 ? byNamespace.get(a.type.slice(0, slash)) : undefined;
      const operation = model?.operations[a.type.slice(slash + 1)];
      if (model && operation) void run(model, operation as (p: unknown, t: unknown) => Promise<void>, a.payload);
    }
    return result;
  };

  const store = configureStore({
    reducer: reducers,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(startOperations),
  });

  const dispatch = (action: Action) => {
    store.dispatch(action as UnknownAction);
  };

  function setLoading(namespace: string, delta: number) {
    runs.set(namespace, (runs.get(namespace) ?? 0) + delta);
    const models = Object.fromEntries(namespaces.map((ns) => [ns, (runs.get(ns) ?? 0) > 0]));
    dispatch({ type: LOADING_SET, payload: models });
  }

  async function run(
    model: ModelDefinition<ModelState, unknown>,
    operation: (payload: unknown, toolkit: unknown) => Promise<void>,
    payload: unknown,
  ) {
    const ns = model.namespace;
    const toolkit: OperationToolkit<ModelState, unknown> = {
      call: async (fn, ...args) => fn(...args),
      select: ((selector?: (root: RootState) => unknown) => {
        const root = store.getState() as RootState;
        return selector ? selector(root) : root;
      }) as OperationToolkit<ModelState, unknown>["select"],
      put: async (action) => {
        dispatch(action.type.includes("/") ? action : { ...action, type: `${ns}/${action.type}` });
      },
      update: async (partial) => {
        dispatch({ type: `${ns}/${UPDATE_STATE}`, payload: partial });
      },
      getState: () => (store.getState() as RootState)[ns] as ModelState,
      memory: memories.get(ns),
    };
    inFlight += 1;
    setLoading(ns, 1);
    try {
      await operation(payload, toolkit);
    } catch (error) {
      onError(error);
    } finally {
      setLoading(ns, -1);
      inFlight -= 1;
      if (inFlight === 0) {
        const waiters = idleWaiters;
        idleWaiters = [];
        waiters.forEach((w) => w());
      }
    }
  }

  return {
    getState: () => store.getState() as RootState,
    send: dispatch,
    subscribe: (listener) => store.subscribe(listener),
    idle: () =>
      inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => idleWaiters.push(resolve)),
    namespaces,
  };
}
