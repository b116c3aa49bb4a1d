/*
 * Renders small screens over stores built from local models and checks how the hooks respond to
 * commits. Tests that need a live store create their own and change it through `updateState`
 * inside `act`, so React has finished re-rendering before the expectations run. Results are
 * collected in plain variables outside the screens, such as the list of handled fields or the
 * render count.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import {
  StoreAccess,
  createAppStore,
  defineModel,
  useAfterStateChange,
  useAppStore,
  useModel,
} from "@/core/store";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));

interface Flags {
  goA?: string | null;
  goB?: string | null;
}

const flags = defineModel({ namespace: "flags", state: {} as Flags, operations: {} });

describe("after each state change", () => {
  it("acts once on each one-shot field, even when two arrive in one update", () => {
    const store = createAppStore([flags], jest.fn());
    const acted: string[] = [];
    const send = store.send;
    function Screen() {
      const state = useAppStore().getState().flags as Flags;
      // The first pass sees goA "a" and goB "b". Its two clearing sends notify the subscription
      // again, but the hook ignores calls made while the handler runs. Its loop then finds a new
      // record and runs the handler once more with both fields null, which adds nothing.
      useAfterStateChange(["flags"], (root) => {
        const s = root.flags as Flags;
        if (s.goA) {
          send({ type: "flags/updateState", payload: { goA: null } });
          // `s` is still the record from before the clear, so "a" can be read here and goB is
          // still seen below.
          acted.push("A " + s.goA);
        }
        if (s.goB) {
          send({ type: "flags/updateState", payload: { goB: null } });
          acted.push("B " + s.goB);
        }
      });
      return <Text>{String(state.goA ?? "-")}</Text>;
    }
    render(
      <StoreAccess store={store}>
        <Screen />
      </StoreAccess>,
    );
    act(() => store.send({ type: "flags/updateState", payload: { goA: "a", goB: "b" } }));
    expect(acted).toEqual(["A a", "B b"]);
    expect(store.getState().flags).toEqual({ goA: null, goB: null });
  });

  it("refuses store access to a screen given none", () => {
    function Screen() {
      useModel("loginStore");
      return null;
    }
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() =>
      render(
        <StoreAccess store={null}>
          <Screen />
        </StoreAccess>,
      ),
    ).toThrow("This screen has no access to the store.");
  });
});

describe("selector subscriptions", () => {
  interface Pair {
    shown: number;
    other: number;
  }
  const pair = defineModel({
    namespace: "mineStore",
    state: { shown: 1, other: 1 } as Pair,
    operations: {},
  });

  it("re-renders a screen only when what it selects changes", () => {
    const store = createAppStore([pair], jest.fn());
    let renders = 0;
    function Screen() {
      // The registry types this namespace as the app's model; the test model has its own fields.
      const shown = useModel("mineStore", (s) => (s as unknown as Pair).shown);
      renders += 1;
      return <Text>{`shown ${shown}`}</Text>;
    }
    render(
      <StoreAccess store={store}>
        <Screen />
      </StoreAccess>,
    );
    // Counted from after the mount, so the checks don't depend on how many renders mounting takes.
    const before = renders;
    act(() => store.send({ type: "mineStore/updateState", payload: { other: 2 } }));
    act(() => store.send({ type: "mineStore/updateState", payload: { other: 3 } }));
    // Both commits replace the record and run the selector again, but it still yields 1, so the
    // hook hands React the same snapshot.
    expect(renders).toBe(before);
    act(() => store.send({ type: "mineStore/updateState", payload: { shown: 5 } }));
    expect(screen.getByText("shown 5")).toBeTruthy();
    expect(renders).toBe(before + 1);
  });
});
