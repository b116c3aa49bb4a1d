import type { AddStudentProjectsBody } from "@/api/projectService";

/** The project list's selection: positions in `projects`, in the order chosen. */
export interface Selection {
  selectedRows: number[];
  /** -1 while no row is marked as the default. */
  defaultRow: number;
}

export const NO_SELECTION: Selection = { selectedRows: [], defaultRow: -1 };

/** A row not selected is appended; a selected one leaves the selection. */
export function toggleRow(selectedRows: readonly number[], position: number): number[] {
  return selectedRows.includes(position)
    ? selectedRows.filter((p) => p !== position)
    : [...selectedRows, position];
}

/** "全选": every row while some are unselected, else none. */
export function selectAll(projectCount: number, selectedRows: readonly number[]): number[] {
  return projectCount > selectedRows.length
    ? Array.from({ length: projectCount }, (_, i) => i)
    : [];
}

/**
 * What the confirm button sends. Without a mark the default is the list's first
 * row, selected or not; a mark stays on a row that was unselected later.
 */
export function enrolment(
  projects: readonly { uid?: string }[],
  { selectedRows, defaultRow }: Selection,
): AddStudentProjectsBody | null {
  if (selectedRows.length === 0) return null;
  const at = (position: number) => projects[position]?.uid ?? "";
  return {
    projectUids: selectedRows.map(at),
    defaultProjectUid: at(defaultRow === -1 ? 0 : defaultRow),
  };
}
