import { useEffect, useEffectEvent } from "react";
import { backKey } from "./backKey";

/**
 * While a panel or picker is open, the back key goes to it before the drawer
 * and the screen: `onBack` runs (close the panel), or, without one, the key
 * does nothing.
 */
export function usePanelBackKey(open: boolean, onBack?: () => void): void {
  const run = useEffectEvent(() => onBack?.());
  useEffect(() => {
    if (!open) return;
    const sub = backKey.add(() => {
      run();
      return true;
    }, "panel");
    return () => sub.remove();
  }, [open]);
}
