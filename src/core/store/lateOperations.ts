import type { Operation } from "./types";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each model has its own state and memory
type AnyOperations = Record<string, Operation<any, any>>;

// The fetch of each record of stand-ins, so the app can bring the code in ahead of the first run.
const fetches = new WeakMap<object, () => Promise<unknown>>();

/** Fetches the code of a model's late operations (nothing for operations of its own). */
export async function fetchLateOperations(operations: object): Promise<void> {
  await fetches.get(operations)?.();
}

/**
 * A model's operations whose code comes later (a chunk fetched on demand), by
 * their names: each run waits for the code and then runs as the real one.
 * Once the code is in, a run starts in the dispatch as any other, so
 * operations that commit at once still do. A failed fetch fails that run and
 * lets the next one try again.
 */
export function lateOperations<O extends AnyOperations>(
  names: { readonly [K in keyof NoInfer<O>]: true },
  load: () => Promise<O>,
): O {
  let loaded: O | undefined;
  let loading: Promise<O> | undefined;
  const code = (): Promise<O> => {
    loading ??= load().then(
      (operations) => (loaded = operations),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const late = (name: keyof O & string) => (payload: never, toolkit: never) =>
    loaded ? loaded[name](payload, toolkit) : code().then((o) => o[name](payload, toolkit));
  // Each stands in for the operation of its name, taking what it takes.
  const standIns = Object.fromEntries(Object.keys(names).map((name) => [name, late(name)])) as O;
  fetches.set(standIns, code);
  return standIns;
}
