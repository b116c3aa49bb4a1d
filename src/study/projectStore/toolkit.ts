import type { OperationToolkit } from "@/core/store";
import type { ProjectMemory } from "./memory";
import type { ProjectState } from "./state";

export type ProjectToolkit = OperationToolkit<ProjectState, ProjectMemory>;

/** The enrolment uid the study endpoints are called with. */
export function enrolmentUid(state: ProjectState): string {
  return state.studentProject.uid ?? "";
}

/** True for a record with no fields (or none at all). */
export function isEmptyRecord(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    (typeof value === "object" && Object.keys(value).length === 0)
  );
}

/** The index a move goes to: "next" (or nothing) and "prior" step from `from`; a whole number is the index. */
export function moveTarget(move: unknown, from: number): number | undefined {
  if (move === undefined || move === null || move === "next") return from + 1;
  if (move === "prior") return from - 1;
  return typeof move === "number" && Number.isInteger(move) ? move : undefined;
}
