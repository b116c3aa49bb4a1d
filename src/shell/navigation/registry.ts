import type { ComponentType } from "react";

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

export function registerScreens(list: readonly ScreenEntry[]): void {
  for (const entry of list) entries.set(entry.id, entry);
}

export function getScreen(id: string): ScreenEntry | undefined {
  return entries.get(id);
}

export function registeredScreenIds(): string[] {
  return [...entries.keys()];
}

/** Tests start from an empty registry. */
export function clearScreens(): void {
  entries.clear();
}
