// What the start, move and hand-in operations of a study event share.
import type { AnsResults } from "@/api/studyTypes";
import type { RequestClaim } from "@/core/store";
import type { ProjectState } from "./state";
import { isEmptyRecord } from "./toolkit";

export function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The stored answer of an index; the cache and `ansResults` are keyed by the index as text. */
export function storedAnswer(
  ansResults: AnsResults | null | undefined,
  index: number,
): string | undefined {
  return ansResults?.[String(index)];
}

export type PaperClaim = RequestClaim<ProjectState>;

/** The prefix of the test screen's request keys; its close drops them all. */
export const PAPER_KEYS = "paper/";
/**
 * Every start, practice or paper, answers for the one study screen on top: a
 * later start drops an earlier one's late answer, so a practice left and another
 * begun never shows the first one's item.
 */
export const START_KEY = PAPER_KEYS + "start";

/** The paper on screen has been handed in: nothing more goes out for it. */
export function handedIn(state: ProjectState, handedInEvents: Set<string>): boolean {
  return !isEmptyRecord(state.reportInfo) || handedInEvents.has(state.studyEventUid);
}
