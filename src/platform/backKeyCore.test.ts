import { type BackLayer, createBackDispatcher } from "./backKeyCore";

describe("the back key's order", () => {
  it("asks the layers top first whatever order they came in, the newest first within one, the navigators last", () => {
    const d = createBackDispatcher();
    const asked: string[] = [];
    const take =
      (name: string, taken = false) =>
      () => (asked.push(name), taken);
    const layers: [string, BackLayer][] = [
      ["screen", "screen"],
      ["drawer", "drawer"],
      ["panel", "panel"],
      ["dialog-old", "dialog"],
      ["dialog-new", "dialog"],
    ];
    for (const [name, layer] of layers) d.add(take(name), layer);
    d.setFallback(take("navigators"));
    expect(d.dispatch()).toBe(false);
    expect(asked).toEqual(["dialog-new", "dialog-old", "panel", "drawer", "screen", "navigators"]);
  });

  it("stops at the first taker; a removed listener is asked no more, and one removing itself mid-press is safe", () => {
    const d = createBackDispatcher();
    const screen = jest.fn(() => true);
    d.add(screen);
    const once = d.add(() => {
      once.remove();
      return true;
    }, "panel");
    expect(d.dispatch()).toBe(true);
    expect(screen).not.toHaveBeenCalled();
    expect(d.dispatch()).toBe(true);
    expect(screen).toHaveBeenCalledTimes(1);
  });
});
