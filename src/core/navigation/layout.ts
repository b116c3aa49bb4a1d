/** Which of the two layouts the app shows; replacing it discards all that was shown. */
export type LayoutChoice =
  | { kind: "single"; screen: string; params?: unknown }
  | { kind: "main"; studentProjectUid?: string };

export type Layout = LayoutChoice & { version: number };

type Listener = () => void;

let current: Layout = { kind: "single", screen: "wzp.LoadingScreen", version: 0 };
const listeners = new Set<Listener>();

function set(next: LayoutChoice) {
  current = { ...next, version: current.version + 1 };
  listeners.forEach((l) => l());
}

export const layoutStore = {
  get: (): Layout => current,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Replaces whatever the app shows by the start screen alone. */
export function startLoading(): void {
  set({ kind: "single", screen: "wzp.LoadingScreen" });
}

/** Replaces whatever the app shows by the main layout: three tabs and the drawer. */
export function startMain(studentProjectUid?: string): void {
  set(studentProjectUid === undefined ? { kind: "main" } : { kind: "main", studentProjectUid });
}

/** Opens a single-screen layout on the given screen (tests and the start road). */
export function startSingle(screen: string, params?: unknown): void {
  set({ kind: "single", screen, params });
}
