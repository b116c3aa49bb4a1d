import { type ComponentType, lazy, type LazyExoticComponent } from "react";

/**
 * A page loaded on first visit, so the sign-in needs only the shell's code. Pages are named
 * exports; React.lazy wants a default one.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}
