/** A paper still accepts answers this long after its time ran out, so a hand-in sent by the app's own clock lands. */
export const EXAM_GRACE_MS = 30_000;
