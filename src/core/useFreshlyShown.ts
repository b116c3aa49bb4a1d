import { useEffect, useState } from "react";

/** How long a control that just took another's place stays inert. */
export const FRESH_CONTROL_MS = 300;

/**
 * True for a moment after `label` turned from one control into another: a
 * button that changes under the finger ("答题回顾" becomes "回顾导航") must not
 * take the second touch of the double tap that changed it. A control that
 * appears where there was none is live at once.
 */
export function useFreshlyShown(label: string | null): boolean {
  const [live, setLive] = useState(label);
  useEffect(() => {
    if (live === label) return;
    const timer = setTimeout(() => setLive(label), live === null ? 0 : FRESH_CONTROL_MS);
    return () => clearTimeout(timer);
  }, [live, label]);
  return live !== null && label !== null && live !== label;
}
