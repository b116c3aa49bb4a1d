// For tests of the answer journal's resends: an account model that signs in and out,
// and answers an earlier start of the app left on the device.
import { defineModel } from "@/core/store";
import { storage } from "@/platform/storage";
import { AnswerJournal } from "@/study/answerJournal";

/** Stands in for the account model: who is signed in, and the two resets. */
export const account = defineModel({
  namespace: "loginStore",
  state: { loginName: "zhang" as string | null },
  operations: {
    async signIn(loginName: string, { update, resetUserScope }) {
      await update({ loginName });
      resetUserScope({ signedIn: true });
    },
    async signOut(_: undefined, { resetUserScope }) {
      resetUserScope();
    },
  },
});

/** Answers left on the device by an earlier start of the app: [event, index, answer]. */
export async function leftOnDevice(user: string, entries: [string, number, string][]) {
  const j = new AnswerJournal(storage);
  await j.open(user);
  for (const [event, index, ans] of entries) j.record(event, index, ans);
  await j.persisted();
}
