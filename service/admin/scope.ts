/*
 * Works out which units an administrator may reach and maps unit paths to ids. Both work from the
 * flat unit list, linking units by parentId, and both remember visited ids so that a loop of
 * parents cannot run forever.
 */
import { type AdminRow } from "../db/admin/admins";
import { type UnitNode } from "../db/admin/org";

/** What an administrator may reach: every unit (organisation), or his unit's subtree. */

export type Scope = { all: boolean; unitIds: Set<number> };

/**
 * With units 1 (top), 2 under 1, 3 under 2 and 4 under 1, root 2 gives {2, 3}. The root is
 * included even if the list lacks it.
 */
export function subtreeOf(units: UnitNode[], rootId: number): Set<number> {
  const children = new Map<number, number[]>();
  for (const unit of units) {
    if (unit.parentId === null) continue;
    const list = children.get(unit.parentId) ?? [];
    list.push(unit.id);
    children.set(unit.parentId, list);
  }
  const found = new Set<number>();
  const stack = [rootId];
  while (stack.length > 0) {
    const id = stack.pop() as number;
    if (found.has(id)) continue;
    found.add(id);
    stack.push(...(children.get(id) ?? []));
  }
  return found;
}

export function scopeOf(admin: AdminRow, units: UnitNode[]): Scope {
  if (admin.role === "org") return { all: true, unitIds: new Set(units.map((unit) => unit.id)) };
  // No unit means an empty set with all false: access to nothing, not to everything.
  if (admin.unit_id === null) return { all: false, unitIds: new Set() };
  return { all: false, unitIds: subtreeOf(units, Number(admin.unit_id)) };
}

/** The slash-separated titles from the top unit down, as the roster template names a unit. */
export function unitPaths(units: UnitNode[]): Map<string, number> {
  const byId = new Map(units.map((unit) => [unit.id, unit]));
  const pathOf = (unit: UnitNode): string => {
    const names: string[] = [];
    let at: UnitNode | undefined = unit;
    const seen = new Set<number>();
    // Climbs to the top, putting each title in front. A parent absent from the list ends the
    // climb, so the path then starts at the last unit found.
    while (at && !seen.has(at.id)) {
      seen.add(at.id);
      names.unshift(at.title);
      at = at.parentId === null ? undefined : byId.get(at.parentId);
    }
    return names.join("/");
  };
  // Paths are the keys, so of two units with an identical path the later in the list keeps the
  // entry.
  return new Map(units.map((unit) => [pathOf(unit), unit.id]));
}
