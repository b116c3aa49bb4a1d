import { act, render } from "@testing-library/react-native";
import { Text } from "react-native";

import { StoreAccess, createAppStore, defineModel, useAfterStateChange, useModel, useSend } from "@/shell/store";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));

interface Flags {
  goA?: string | null;
  goB?: string | null;
}

const flags = defineModel<Flags>({ namespace: "flags", state: {}, operations: {} });

describe("after each state change", () => {
  it("acts once on each one-shot field, even when two arrive in one update", () => {
    const store = createAppStore([flags], jest.fn());
    const acted: string[] = [];
    function Screen() {
      const send = useSend();
      const state = useModel<Flags>("flags");
      useAfterStateChange(["flags"], (root) => {
        const s = root.flags as Flags;
        if (s.goA) {
          send({ type: "flags/updateState", payload: { goA: null } });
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
      useModel("flags");
      return null;
    }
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
