import { Select, TreeSelect } from "antd";
import { unitTree } from "./useUnits";
import { type Project, type Unit } from "../api/types";

/** The training project a page lists, none until one is chosen. */
export function ProjectFilter(props: {
  projects: Project[] | undefined;
  value: number | null;
  onChange: (id: number) => void;
}) {
  return (
    <Select
      style={{ width: 240 }}
      placeholder="选择培训项目"
      aria-label="培训项目"
      value={props.value ?? undefined}
      onChange={props.onChange}
      options={props.projects?.map((p) => ({ value: p.id, label: p.title }))}
    />
  );
}

/** One unit (with those below it), or all of the administrator's units when cleared. */
export function UnitFilter(props: {
  units: Unit[] | undefined;
  value: number | null;
  onChange: (id: number | null) => void;
}) {
  return (
    <TreeSelect
      style={{ width: 240 }}
      allowClear
      treeDefaultExpandAll
      placeholder="全部单位"
      aria-label="单位"
      treeData={unitTree(props.units ?? [])}
      value={props.value ?? undefined}
      onChange={(id?: number) => props.onChange(id ?? null)}
    />
  );
}
