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

/**
 * A claim on a request key: the named place a reply loads into, with the
 * parameters that make it distinct. A newer claim of the same request key, a drop of
 * the request key (its screen closed) or a user reset makes an older claim stale; a
 * stale claim's replies never reach the state.
 */
export interface RequestClaim<S extends ModelState> {
  readonly requestKey: string;
  /** The parameters the claim was made with (what the reply is about). */
  readonly params: unknown;
  /** False once the request key was claimed again, dropped or reset. */
  readonly current: boolean;
  /** Calls a service function; when it replies, ends the run quietly if the claim went stale. */
  call<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Commits `updateState` on the own model, or ends the run quietly if the claim went stale. */
  update(payload: Partial<S>): Promise<void>;
  /** Ends the run quietly if the claim went stale; use before writing held rows. */
  check(): void;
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
  /**
   * Claims a request key of the own model (latest request wins). A request key is
   * a name; `params` say what this request is about and can be compared by
   * the caller with what is on screen.
   */
  claim(requestKey: string, params?: unknown): RequestClaim<S>;
  /** Makes every claim on the own model's request keys whose name starts with `prefix` stale. */
  drop(prefix: string): void;
  /** True while a current claim on the request key has not ended. */
  pending(requestKey: string): boolean;
  /**
   * Resets every user-scoped record and held row of every model (sign-out, or
   * a sign-in as someone else); replies to requests sent before it are dropped.
   * The calling run goes on in the new scope. `signedIn` when a user has just
   * signed in: the models' `whileSignedIn` work starts for the new scope.
   */
  resetUserScope(options?: { signedIn?: boolean }): void;
}

export type Operation<S extends ModelState, M> = (
  payload: never,
  toolkit: OperationToolkit<S, M>,
) => Promise<void>;

export type StateUpdate<S extends ModelState> = (state: S, action: Action<never>) => S;

export interface ModelDefinition<
  S extends ModelState = ModelState,
  M = unknown,
  O extends Record<string, Operation<S, M>> = Record<string, Operation<S, M>>,
  N extends string = string,
> {
  namespace: N;
  state: S;
  operations: O;
  updates?: Record<string, StateUpdate<S>>;
  /** Creates the model's memory for a new store (and again on a user reset). */
  memory?: () => M;
  /**
   * The record after a user reset. Absent: the initial state (the whole
   * record belongs to the user).
   */
  onUserReset?: (state: S) => S;
  /**
   * Work that runs while a user is signed in (started at a sign-in, stopped
   * at the next user reset); it drives the model by actions. Returns its stop.
   */
  whileSignedIn?: (send: (action: Action) => void) => () => void;
  /**
   * Operations that run once at a time: sent again while a run is in flight
   * (a double tap), they are ignored.
   */
  singleRun?: readonly (keyof O & string)[];
}

/**
 * The app's models by namespace, filled in by declaration merging where the
 * app joins its models, so actions and `useModel` are typed by namespace.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ModelRegistry {}

export type StateOf<D> = D extends { state: infer S } ? S : never;

type OperationsOf<D> = D extends { operations: infer O } ? O : never;

type PayloadOf<F> = F extends (payload: infer P, ...rest: never[]) => unknown ? P : never;

type OperationAction<N extends string, O> = string extends keyof O
  ? // A model declared without its operations' names takes any of its own actions.
    { type: `${N}/${string}`; payload?: unknown }
  : {
      [K in keyof O & string]: undefined extends PayloadOf<O[K]>
        ? { type: `${N}/${K}`; payload?: PayloadOf<O[K]> }
        : { type: `${N}/${K}`; payload: PayloadOf<O[K]> };
    }[keyof O & string];

/** Every action one model takes: its operations with their payloads, and `updateState`. */
export type ModelAction<N extends string, D> =
  OperationAction<N, OperationsOf<D>> | { type: `${N}/updateState`; payload: Partial<StateOf<D>> };

/** Every action of the app's models; a misspelt name or a wrong payload fails to compile. */
export type AppAction = [keyof ModelRegistry] extends [never]
  ? Action
  : { [N in keyof ModelRegistry & string]: ModelAction<N, ModelRegistry[N]> }[keyof ModelRegistry &
      string];

export type Namespace = [keyof ModelRegistry] extends [never]
  ? string
  : keyof ModelRegistry & string;

export type StateOfNamespace<N extends string> = N extends keyof ModelRegistry
  ? StateOf<ModelRegistry[N]>
  : unknown;
