/** The service's clock; tests and the control endpoint shift it. */
export type Clock = {
  now(): number;
  setOffset(offsetMs: number): void;
  offset(): number;
};

export function createClock(base: () => number = Date.now, initialOffset = 0): Clock {
  let offsetMs = initialOffset;
  return {
    now: () => base() + offsetMs,
    setOffset: (value) => {
      offsetMs = value;
    },
    offset: () => offsetMs,
  };
}
