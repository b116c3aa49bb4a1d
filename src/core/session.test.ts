/*
 * Runs bindToSession against a real store whose single operation resets the user scope, and counts
 * the calls of `stop`. Either ending may come first; both are then repeated, and the count has to
 * stay at 1.
 */
import { createAppStore, defineModel } from "@/core/store";
import { bindToSession } from "./session";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

function setup() {
  const model = defineModel({
    namespace: "user",
    state: { name: "" },
    operations: {
      async signOut(_: undefined, { resetUserScope }) {
        // The reset calls the store's onUserReset listeners, which is how the bound work learns of
        // a sign-out.
        resetUserScope();
      },
    },
  });
  return createAppStore([model], jest.fn());
}

describe("work bound to the session", () => {
  it.each([
    ["a sign-out", "reset"],
    ["its owner", "owner"],
  ])("stops once, when %s ends it, whatever ends it later", async (_name, first) => {
    const store = setup();
    const stop = jest.fn();
    const end = bindToSession(store, stop);
    const signOut = async () => {
      store.send({ type: "user/signOut" });
      await store.idle();
    };
    if (first === "reset") await signOut();
    else end();
    expect(stop).toHaveBeenCalledTimes(1);
    end();
    await signOut();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("work started after a sign-out belongs to the next session", async () => {
    const store = setup();
    store.send({ type: "user/signOut" });
    await store.idle();
    const stop = jest.fn();
    bindToSession(store, stop);
    // The first reset was over before the binding, and a listener hears only of resets that follow
    // its registration.
    expect(stop).not.toHaveBeenCalled();
    store.send({ type: "user/signOut" });
    await store.idle();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
