import { useQuery } from "@tanstack/react-query";
import { getJson } from "../api/client";
import { type Unit } from "../api/types";

export const useUnits = () =>
  useQuery({ queryKey: ["units"], queryFn: () => getJson<Unit[]>("/units") });

/** Units as the tree controls take them, rooted at the administrator's top units. */
export function unitTree(units: Unit[]) {
  type Node = { title: string; value: number; key: number; children: Node[] };
  const nodes = new Map<number, Node>(
    units.map((u) => [u.id, { title: u.title, value: u.id, key: u.id, children: [] }]),
  );
  const roots: Node[] = [];
  for (const unit of units) {
    const node = nodes.get(unit.id) as Node;
    const parent = unit.parentId === null ? undefined : nodes.get(unit.parentId);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}
