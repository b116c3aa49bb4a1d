import { act, render } from "@testing-library/react-native";
import * as projectService from "@/api/projectService";
import { type Action, type AppStore, StoreAccess, createAppStore } from "@/core/store";
import { projectStore, type ProjectState } from "@/study/projectStore";

export { recordingNavigator } from "@/testing/recordingNavigator";

export const ok = <T,>(data: T) => Promise.resolve({ data: { status: 1, message: "", data } });

/** A request that never answers: the screen stays in its loading state. */
export const never = () => new Promise<never>(() => undefined);

export interface ScreenHarness {
  /** The project model of the current test. */
  readonly store: AppStore;
  /** Every action the mounted screen sent, oldest first. */
  readonly sent: Action[];
  state(): ProjectState;
  /** Lets every run of the model end, inside act. */
  settle(): Promise<void>;
  /** Writes into the project state, as an answer would. */
  put(payload: Partial<ProjectState>): Promise<void>;
  /** Renders a screen over the store, recording what it sends. */
  mount(element: React.ReactElement): ReturnType<typeof render>;
}

/**
 * A fresh project model for every test, and screens mounted over it. The
 * test file mocks `@/study/projectService` (and what else it needs); pictures
 * get plain addresses and the study information never answers unless a test
 * says otherwise.
 */
export function screenHarness(): ScreenHarness {
  let store: AppStore | undefined;
  const sent: Action[] = [];
  const current = (): AppStore => {
    if (!store) throw new Error("the store is made in beforeEach; use it inside a test");
    return store;
  };
  beforeEach(() => {
    jest.clearAllMocks();
    store = createAppStore([projectStore], jest.fn());
    sent.length = 0;
    const project = jest.mocked(projectService);
    project.getProjectImg.mockImplementation((uid, ver) => `img/${uid}/${ver}`);
    project.getProjectStudyInfo.mockImplementation(never);
  });
  return {
    get store() {
      return current();
    },
    sent,
    state: () => current().getState().projectStore as ProjectState,
    settle: () => act(async () => current().idle()),
    put: (payload) =>
      act(async () => {
        current().send({ type: "projectStore/updateState", payload });
      }),
    mount(element) {
      const inner = current();
      const recording: AppStore = { ...inner, send: (a) => (sent.push(a), inner.send(a)) };
      return render(<StoreAccess store={recording}>{element}</StoreAccess>);
    },
  };
}
