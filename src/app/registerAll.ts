import { type ScreenEntry, registerScreens } from "@/core/navigation";
import { NotAvailableScreen } from "./NotAvailableScreen";
import { SCREEN_ORDER, SCREENS_WITHOUT_STORE } from "./screenOrder";

/**
 * Registers every screen in the fixed order, giving store access by the
 * table; a screen no subsystem provides yet gets an honest stand-in.
 */
export function registerAllScreens(provided: readonly ScreenEntry[]): ScreenEntry[] {
  const byId = new Map(provided.map((e) => [e.id as string, e]));
  const ordered = SCREEN_ORDER.map((id): ScreenEntry => {
    const given = byId.get(id);
    return {
      id: id as ScreenEntry["id"],
      component: given?.component ?? NotAvailableScreen,
      storeAccess: !SCREENS_WITHOUT_STORE.has(id),
      ...(given?.preload ? { preload: given.preload } : {}),
    };
  });
  registerScreens(ordered);
  return ordered;
}
