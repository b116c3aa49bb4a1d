/** A record sent to the store: "ns/name" addresses a model's operation or update. */
export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

export type ModelState = object;

/** The whole store: one record per model and the loading record. */
export interface RootState {
  loading: LoadingRecord;
  [namespace: string]: unknown;
}

export interface LoadingRecord {
  global: boolean;
  models: Record<string, boolean>;
}

export interface OperationToolkit<S extends ModelState, M> {
  /** Calls a service function and waits for it. */
  call<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Reads the current state of the whole store. */
  select(): RootState;
  select<R>(selector: (root: RootState) => R): R;
  /** Sends an action; a bare name addresses the own model. Resolves once delivered. */
  put(action: Action): Promise<void>;
  /** Commits `updateState` on the own model. */
  update(payload: Partial<S>): Promise<void>;
  /** The own model's current record. */
  getState(): S;
  /** Memory kept beside the model (held rows, caches), one per store. */
  memory: M;
}

export type Operation<S extends ModelState, M> = (
  payload: never,
  toolkit: OperationToolkit<S, M>,
) => Promise<void>;

export type StateUpdate<S extends ModelState> = (state: S, action: Action<never>) => S;

export interface ModelDefinition<S extends ModelState = ModelState, M = unknown> {
  namespace: string;
  state: S;
  operations: Record<string, Operation<S, M>>;
  updates?: Record<string, StateUpdate<S>>;
  /** Creates the model's memory for a new store. */
  memory?: () => M;
}
