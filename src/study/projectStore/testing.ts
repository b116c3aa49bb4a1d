import { createAppStore, defineModel } from "@/core/store";
import { projectStore, type ProjectState } from "./index";

export type ProjectTestStore = ReturnType<typeof createAppStore<readonly [typeof projectStore]>>;
export type ProjectAction = Parameters<ProjectTestStore["send"]>[0];

/** A project model over the real service layer, started from `initial`. */
export interface ProjectKit {
  store: ProjectTestStore;
  /** What the store handed to its error handler. */
  errors: unknown[];
  send(action: ProjectAction): void;
  /** Sends an operation by name and waits until every run has ended. */
  run(name: string, payload?: unknown): Promise<void>;
  state(): ProjectState;
}

export function projectKit(initial: Partial<ProjectState> = {}): ProjectKit {
  const errors: unknown[] = [];
  const store = createAppStore([projectStore] as const, (e) => errors.push(e));
  store.send({ type: "projectStore/updateState", payload: initial });
  return {
    store,
    errors,
    send: (action) => store.send(action),
    async run(name, payload) {
      // Tables name operations by text; the model takes them as it would from a screen.
      store.send({ type: `projectStore/${name}`, payload } as ProjectAction);
      await store.idle();
    },
    state: () => store.getState().projectStore as ProjectState,
  };
}

/** Any model's sign-out resets every model; this small model stands in for the account's. */
export const sessionStandIn = defineModel({
  namespace: "session",
  state: {},
  operations: {
    async signOut(_: undefined, { resetUserScope }) {
      resetUserScope();
    },
  },
});
