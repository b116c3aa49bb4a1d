import { PHONE_COLUMN_WIDTH, columnWindow } from "./phoneColumnSize";

describe("the window the screens see", () => {
  it.each([
    [390, 390],
    [PHONE_COLUMN_WIDTH, PHONE_COLUMN_WIDTH],
    [PHONE_COLUMN_WIDTH + 1, PHONE_COLUMN_WIDTH],
    [1280, PHONE_COLUMN_WIDTH],
  ])("a window %d wide is laid out %d wide, at its own height", (width, seen) => {
    const window = { width, height: 800, scale: 2, fontScale: 1 };
    expect(columnWindow(window)).toEqual({ ...window, width: seen });
  });

  it("hands back the same record at a phone's width, so nothing re-renders", () => {
    const window = { width: 390, height: 844, scale: 2, fontScale: 1 };
    expect(columnWindow(window)).toBe(window);
  });
});
