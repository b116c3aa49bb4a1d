/** Presses closer than this are one double tap. */
export const DOUBLE_TAP_MS = 250;

/**
 * For a control that changes under the finger ("答题回顾" becomes "回顾导航"):
 * the second touch of a double tap must not press what the first one put
 * there. Answers whether a press of `label` goes through; the same label
 * again always does.
 */
export function createPressGate(now: () => number = () => Date.now()): (label: string) => boolean {
  let last = { label: "", at: -Infinity };
  return (label) => {
    const at = now();
    const previous = last;
    last = { label, at };
    return label === previous.label || at - previous.at >= DOUBLE_TAP_MS;
  };
}
