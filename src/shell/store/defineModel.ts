import type { ModelDefinition, ModelState, Operation, StateUpdate } from "./types";

/**
 * Declares a model. The operations and updates are typed against the state, so
 * a model file reads as one record: namespace, initial state, operations.
 */
export function defineModel<S extends ModelState, M = undefined>(definition: {
  namespace: string;
  state: S;
  operations: Record<string, Operation<S, M>>;
  updates?: Record<string, StateUpdate<S>>;
  memory?: () => M;
}): ModelDefinition<S, M> {
  return definition;
}
