import type { Action, ModelDefinition, ModelState, Operation, StateUpdate } from "./types";

/**
 * Declares a model. The state and memory types come from `state` and
 * `memory`, the operations keep their names and payload types, so actions
 * sent to the model are checked by the compiler.
 */
export function defineModel<
  S extends ModelState,
  M = undefined,
  const N extends string = string,
  O extends Record<string, Operation<S, M>> = Record<string, Operation<S, M>>,
>(definition: {
  namespace: N;
  state: S;
  memory?: () => M;
  operations: O;
  updates?: Record<string, StateUpdate<S>>;
  onUserReset?: (state: NoInfer<S>) => NoInfer<S>;
  whileSignedIn?: (send: (action: Action) => void) => () => void;
  singleRun?: readonly (keyof NoInfer<O> & string)[];
}): ModelDefinition<S, M, O, N> {
  return definition;
}
