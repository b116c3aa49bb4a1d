import {
  type ScreenEntry,
  type ScreenId,
  registerScreens,
  screen,
  screenOnDemand,
} from "@/core/navigation";
import { SCREENS, type ScreenRow, type ScreenTable } from "./screens";

function entryOf<Id extends ScreenId>(id: Id, row: ScreenRow<Id>): ScreenEntry {
  const storeAccess = row.store ?? true;
  if ("start" in row) return screen(id, row.start, storeAccess);
  const pick = row.onDemand;
  return screenOnDemand(id, () => import("./screensOnDemand").then(pick), storeAccess);
}

/** Registers every screen of the table, in its order. */
export function registerAppScreens(table: ScreenTable = SCREENS): ScreenEntry[] {
  const rowOf = <Id extends ScreenId>(id: Id): ScreenEntry => entryOf(id, table[id]);
  const entries = (Object.keys(table) as ScreenId[]).map(rowOf);
  registerScreens(entries);
  return entries;
}
