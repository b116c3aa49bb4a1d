/*
 * Checks what the pending hook reports to a rendered control while operations on one request key
 * overlap, are dropped or answer late. The model's load claims the key and waits on a promise
 * whose resolver the test keeps, so the test decides when and in which order the answers come.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { StoreAccess, createAppStore, defineModel, usePending } from "@/core/store";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));

describe("a request key's run seen by a control", () => {
  it("shows while the current claim waits, and ends with it, a drop or a newer claim's answer", async () => {
    // Resolvers in the order the calls were made: index 0 belongs to the first load, 1 to the
    // second, 2 to the one that is dropped.
    const answers: ((v: string) => void)[] = [];
    const model = defineModel({
      namespace: "projectStore",
      state: {},
      operations: {
        async load(_: undefined, tk) {
          const claim = tk.claim("list");
          await claim.call(() => new Promise<string>((resolve) => answers.push(resolve)));
        },
        async close(_: undefined, { drop }) {
          drop("list");
        },
      },
    });
    const store = createAppStore([model], jest.fn());
    function Control() {
      return <Text>{usePending("projectStore", "list") ? "busy" : "idle"}</Text>;
    }
    render(
      <StoreAccess store={store}>
        <Control />
      </StoreAccess>,
    );
    expect(screen.getByText("idle")).toBeTruthy();
    act(() => store.send({ type: "projectStore/load" }));
    act(() => store.send({ type: "projectStore/load" }));
    expect(screen.getByText("busy")).toBeTruthy();
    // The older claim's answer does not end the newer run.
    await act(async () => answers[0]("old"));
    expect(screen.getByText("busy")).toBeTruthy();
    await act(async () => answers[1]("new"));
    expect(screen.getByText("idle")).toBeTruthy();
    // The third run is dropped while its promise is still open, so the control must turn idle
    // without any answer.
    act(() => store.send({ type: "projectStore/load" }));
    act(() => store.send({ type: "projectStore/close" }));
    expect(screen.getByText("idle")).toBeTruthy();
    // The dropped run is answered at last, so that its operation can finish before the test ends.
    await act(async () => answers[2]("late"));
    await act(() => store.idle());
  });
});
