import { storage } from "@/platform/storage";
import { AnswerJournal } from "@/study/answerJournal";
import type { ProjectMemory } from "./memory";

/** The journal of the store's user scope, made at its first use: its code comes with the operations. */
export function journalOf(memory: ProjectMemory): AnswerJournal {
  memory.journal ??= new AnswerJournal(storage);
  return memory.journal;
}
