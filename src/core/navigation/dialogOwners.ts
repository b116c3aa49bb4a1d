import { dialogQueue } from "@/platform/dialogs";
import { navigationRef } from "./navigationRef";

type StateNode = { routes?: { key: string; state?: StateNode }[] };

function routeKeys(node: StateNode | undefined, into: Set<string> = new Set()): Set<string> {
  for (const route of node?.routes ?? []) {
    into.add(route.key);
    routeKeys(route.state, into);
  }
  return into;
}

/**
 * A dialog belongs to the screen on show when it was asked for: it shows
 * while that screen does, and goes when that screen goes.
 */
export function dropDialogsOfClosedScreens() {
  dialogQueue.dropOwnersNotIn(routeKeys(navigationRef.getRootState() as StateNode | undefined));
  dialogQueue.setFocused(focusedRouteKey());
}

export function focusedRouteKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  // The ref has no param list of its own, so its routes are typed as never.
  const route = navigationRef.getCurrentRoute() as { key: string } | undefined;
  return route?.key;
}
