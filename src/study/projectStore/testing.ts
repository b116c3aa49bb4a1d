import AsyncStorage from "@react-native-async-storage/async-storage";
import { createAppStore } from "@/shell/store";
import { type HttpPeer, startHttpPeer } from "@/testing/httpPeer";
import { projectStore, type ProjectState } from "./index";

/**
 * Starts one HTTP peer for the test file and gives every test a clean one:
 * no routes, no requests, no device storage, no recorded mock calls. The
 * returned peer stands for the one started, so tests use it directly.
 */
export function peerPerFile(): HttpPeer {
  let current: HttpPeer | undefined;
  beforeAll(async () => {
    current = await startHttpPeer();
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    started().reset();
    jest.clearAllMocks();
    await AsyncStorage.clear();
  });
  const started = (): HttpPeer => {
    if (!current) throw new Error("the peer starts in beforeAll; use it inside a test");
    return current;
  };
  return new Proxy({} as HttpPeer, {
    get(_target, key) {
      const peer = started();
      const value: unknown = Reflect.get(peer, key, peer);
      return typeof value === "function" ? value.bind(peer) : value;
    },
  });
}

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
