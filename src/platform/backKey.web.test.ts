/**
 * @jest-environment jsdom
 */
import { backKey } from "./backKey.web";

// Lets the traversals the test asked for run, and their popstates with them.
async function settle() {
  for (let i = 0; i < 20; i += 1) await new Promise((done) => setTimeout(done, 0));
}

describe("the back key on the web", () => {
  const presses: string[] = [];

  beforeAll(() => {
    window.history.replaceState({ page: "before the app" }, "");
    window.history.pushState({ page: "app" }, "");
    backKey.add(() => {
      presses.push("screen");
      return true;
    }, "screen");
  });

  const page = () => (window.history.state as { page?: string } | null)?.page;

  it("two quick Backs, the second landing before the first's popstate is handled, stay in the app", async () => {
    // Both traversals done before any handler ran: two entries back at once.
    window.history.go(-2);
    await settle();
    expect(presses).toEqual(["screen"]);
    expect(page()).toBeUndefined();
    // The guards are back: two more quick Backs are the app's again.
    window.history.go(-2);
    await settle();
    expect(presses).toEqual(["screen", "screen"]);
    expect(page()).toBeUndefined();
  });

  it("one Back at a time reaches the app each time", async () => {
    window.history.back();
    await settle();
    window.history.back();
    await settle();
    expect(presses).toEqual(["screen", "screen", "screen", "screen"]);
    expect(page()).toBeUndefined();
  });
});
