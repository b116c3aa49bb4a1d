import { initialContrastPreference, watchContrastPreference } from "./contrastPreference.web";

function fakeMatchMedia(matches: boolean) {
  const listeners = new Set<() => void>();
  const media = {
    matches,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const query = jest.fn(() => media);
  (globalThis as unknown as { window: { matchMedia: typeof query } }).window = {
    matchMedia: query,
  };
  return {
    query,
    set(next: boolean) {
      media.matches = next;
      for (const l of [...listeners]) l();
    },
    listeners,
  };
}

describe("the page's contrast preference", () => {
  const saved = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = saved;
  });

  it("reads prefers-contrast: more now, follows its changes, and stops on unsubscribe", () => {
    const media = fakeMatchMedia(true);
    expect(initialContrastPreference()).toBe(true);
    const seen: boolean[] = [];
    const stop = watchContrastPreference((more) => seen.push(more));
    media.set(false);
    stop();
    media.set(true);
    expect(seen).toEqual([true, false]);
    expect(media.query).toHaveBeenCalledWith("(prefers-contrast: more)");
    expect(media.listeners.size).toBe(0);
  });
});
