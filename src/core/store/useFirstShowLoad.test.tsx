/*
 * Mounts the hook in a small host over a store built from a one-flag model, and records each load
 * and close by screen name. Every test calls the setup function for its own store and arrays, so
 * nothing carries over. The host's buttons swap or remove the screen, which drives the hook's
 * mount and unmount effects, while the flag is read straight from the store's state.
 */
import { act, fireEvent, render } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";
import { StoreAccess, createAppStore, defineModel, useFirstShowLoad } from "@/core/store";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));

interface Flagged {
  initLoadData?: boolean | null;
}

// A model under the app's namespace, so the flag's name is checked against the app's model.
const model = defineModel({ namespace: "projectStore", state: {} as Flagged, operations: {} });

function setup() {
  const store = createAppStore([model], jest.fn());
  const loads: string[] = [];
  const closes: string[] = [];
  // Each render of a screen overwrites this. The returned object wraps it in an arrow, so a test
  // that destructures it early still calls the latest function and not this no-op.
  let reload: () => void = () => undefined;
  function Screen({ name }: { name: string }) {
    reload = useFirstShowLoad("projectStore", "initLoadData", {
      load: () => loads.push(name),
      onClose: () => closes.push(name),
    });
    return <Text>{name}</Text>;
  }
  // The key makes "second" a new mount rather than a re-render of "first", so the first screen's
  // close really runs.
  function Host() {
    const [shown, setShown] = useState<string | null>("first");
    return (
      <>
        {shown && <Screen key={shown} name={shown} />}
        <Pressable testID="next" onPress={() => setShown("second")} />
        <Pressable testID="close" onPress={() => setShown(null)} />
      </>
    );
  }
  const view = render(
    <StoreAccess store={store}>
      <Host />
    </StoreAccess>,
  );
  const flag = () => (store.getState().projectStore as Flagged).initLoadData;
  return { store, view, loads, closes, flag, reload: () => reload() };
}

describe("first-show load", () => {
  it("loads once on first show and once per raise, the flag down after each", () => {
    const { loads, flag, reload } = setup();
    expect(loads).toEqual(["first"]);
    expect(flag()).toBe(false);
    act(() => reload());
    expect(loads).toEqual(["first", "first"]);
    expect(flag()).toBe(false);
  });

  it("clears the flag on close, so the next screen never acts on one raised for the last", () => {
    const { store, view, loads, closes, flag } = setup();
    // Raised (say, by a late operation) and closed before the screen could act on it.
    act(() => {
      store.send({ type: "projectStore/updateState", payload: { initLoadData: true } });
      fireEvent.press(view.getByTestId("close"));
    });
    expect(flag()).toBe(false);
    expect(closes).toEqual(["first"]);
    // One more action goes through the store after the close: a handler still listening with the
    // flag up would add a load here.
    const before = loads.length;
    act(() => store.send({ type: "projectStore/updateState", payload: {} }));
    expect(loads.length).toBe(before);
  });

  it("hands over to the next screen: each loads on its own first show", () => {
    const { view, loads, closes } = setup();
    // React runs the leaving screen's effect cleanup before the new screen's effect, so the flag
    // goes down and then up. The other order would wipe the second screen's request.
    fireEvent.press(view.getByTestId("next"));
    expect(loads).toEqual(["first", "second"]);
    expect(closes).toEqual(["first"]);
  });
});
