import { type Static, Type } from "typebox";
import { Item, ItemText, ItemType, StudyEvent } from "./records";

/** The study routes' own replies, beside the shared records they are made of. */

/** A practice of the course is open (it is continued), or the options to start one. */
export const PracticeOptions = Type.Union([
  Type.Object({ studyEvent: StudyEvent }),
  Type.Object({
    itemTypeItems: Type.Array(
      Type.Object({
        // The first row is the total, of no one type.
        itemType: Type.Optional(ItemType),
        itemCnt: Type.Number(),
        masterCnt: Type.Number(),
      }),
    ),
  }),
]);

/** One practice answer judged: the item's words, and the report after the last item. */
export const PracticeAnswerReply = Type.Object({
  itemExerciseWords: ItemText,
  reportInfo: Type.Optional(ItemText),
});

/** A paper handed in: its grade. */
export const HandInReply = Type.Object({
  reportInfo: ItemText,
  gainScore: Type.Number(),
  totalScore: Type.Number(),
  correctCnt: Type.Number(),
  failureCnt: Type.Number(),
});

const ExamStarted = Type.Object({
  studyEvent: StudyEvent,
  testItem: Item,
  leaveSeconds: Type.Number(),
});
/** Not yet open, handed in, or over. */
const ExamClosed = Type.Object({ errMsg: Type.String(), waitSeconds: Type.Number() });
export const ExamStart = Type.Union([ExamStarted, ExamClosed]);

/** Gained and possible score (tenths) of one chapter or section. */
export const StruScore = Type.Object({
  nodeLevel: Type.Number(),
  title: Type.String(),
  gainScore: Type.Number(),
  totalScore: Type.Number(),
});

export type PracticeAnswerRecord = Static<typeof PracticeAnswerReply>;
export type HandInRecord = Static<typeof HandInReply>;
export type ExamStartRecord = Static<typeof ExamStart>;
export type StruScoreRecord = Static<typeof StruScore>;
