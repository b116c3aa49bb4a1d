import { useCallback, useEffect, useEffectEvent } from "react";
import { useAfterStateChange, useAppStore } from "./hooks";
import type { AppAction, Namespace, StateOfNamespace } from "./types";

/** The one-shot fields of a model: booleans a screen raises to ask for a load. */
export type FlagOf<N extends Namespace> = {
  [K in keyof StateOfNamespace<N> & string]: StateOfNamespace<N>[K] extends
    boolean | null | undefined
    ? K
    : never;
}[keyof StateOfNamespace<N> & string];

export interface FirstShowLoad {
  /** The load, on first show and whenever the flag is raised while the screen shows. */
  load: () => void;
  /** On close, after the flag is cleared: drop the screen's request keys, clear its rows. */
  onClose?: () => void;
}

/**
 * A screen's first-show load: raises the model's one-shot `flag` on first
 * show; whenever it is up while the screen shows, clears it and loads; clears
 * it again on close, so a flag left up is never acted on by the next screen.
 * Returns the reload (raises the flag), to hand to screens opened from here.
 */
export function useFirstShowLoad<N extends Namespace>(
  namespace: N,
  flag: FlagOf<N>,
  routine: FirstShowLoad,
): () => void {
  const store = useAppStore();
  const setFlag = useCallback(
    (value: boolean) =>
      // The flag is one of the model's own fields, which the generic action type cannot name.
      store.send({ type: `${namespace}/updateState`, payload: { [flag]: value } } as AppAction),
    [store, namespace, flag],
  );
  const onClose = useEffectEvent(() => routine.onClose?.());

  useAfterStateChange([namespace], (root) => {
    const record = root[namespace] as Record<string, unknown> | undefined;
    if (record?.[flag] !== true) return;
    setFlag(false);
    // The handler is an effect event: this is the latest render's load.
    routine.load();
  });

  useEffect(() => {
    setFlag(true);
    return () => {
      setFlag(false);
      onClose();
    };
  }, [setFlag]);

  return useCallback(() => setFlag(true), [setFlag]);
}
