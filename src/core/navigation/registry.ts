import { type ComponentType, lazy } from "react";
import { loadWithRetry } from "./loadWithRetry";
import type { ScreenEntry, ScreenId, ScreenProps } from "./types";

const entries = new Map<string, ScreenEntry>();

/** Builds a registry entry; the cast is where a screen's own params type meets the host's. */
export function screen<Id extends ScreenId>(
  id: Id,
  component: ComponentType<ScreenProps<Id>>,
  storeAccess = true,
): ScreenEntry {
  return { id, component: component as unknown as ComponentType<ScreenProps<never>>, storeAccess };
}

/**
 * An entry whose screen is loaded the first time it is shown, so that its code
 * (in a chunk of its own on the web) stays out of the start. The host shows it
 * inside a suspense boundary; `preload` fetches it ahead of that.
 */
export function screenOnDemand<Id extends ScreenId>(
  id: Id,
  load: () => Promise<ComponentType<ScreenProps<Id>>>,
  storeAccess = true,
): ScreenEntry {
  let loading: Promise<{ default: ComponentType<ScreenProps<Id>> }> | undefined;
  const preload = () => {
    loading ??= loadWithRetry(load).then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // Let a later showing try again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const entry = screen(id, lazy(preload), storeAccess);
  return { ...entry, preload: () => preload().then(() => undefined) };
}

export function registerScreens(list: readonly ScreenEntry[]): void {
  for (const entry of list) entries.set(entry.id, entry);
}

export function getScreen(id: string): ScreenEntry | undefined {
  return entries.get(id);
}

export function registeredScreenIds(): string[] {
  return [...entries.keys()];
}

/** Starts loading the code of the given screens that load on demand; failures wait for the showing. */
export function preloadScreens(ids: readonly string[]): void {
  for (const id of ids)
    entries
      .get(id)
      ?.preload?.()
      .catch(() => undefined);
}

/** Tests start from an empty registry. */
export function clearScreens(): void {
  entries.clear();
}
