import type { KeyValueStorage } from "@/platform/storage";
import { AnswerJournal, forgetAnswerJournals } from "./answerJournal";

/** Device storage in a map; `hold` keeps the next reads waiting until released. */
function memoryStorage() {
  const items = new Map<string, string>();
  const writes: string[] = [];
  let held: (() => void)[] | null = null;
  const storage: KeyValueStorage = {
    getItem: async (key) => {
      if (held) await new Promise<void>((resolve) => held?.push(resolve));
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => {
      writes.push(key);
      items.set(key, value);
    },
    removeItem: async (key) => {
      writes.push("-" + key);
      items.delete(key);
    },
  };
  return {
    storage,
    items,
    writes,
    hold: () => (held = []),
    release: () => {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((r) => r());
    },
  };
}

const answers = (j: AnswerJournal, ev: string) => j.pending(ev).map((e) => [e.index, e.studentAns]);

describe("answer journal", () => {
  it("keeps the latest answer per item, in the order of writing, and survives a new start of the app", async () => {
    const device = memoryStorage();
    const j = new AnswerJournal(device.storage);
    await j.open("zhang");
    j.record("ev1", 2, "A");
    j.record("ev1", 0, "B");
    j.record("ev1", 2, "AC");
    j.record("ev2", 1, "对");
    expect(answers(j, "ev1")).toEqual([
      [0, "B"],
      [2, "AC"],
    ]);
    await j.persisted();

    const reopened = new AnswerJournal(device.storage);
    await reopened.open("zhang");
    expect(answers(reopened, "ev1")).toEqual([
      [0, "B"],
      [2, "AC"],
    ]);
    expect(reopened.events().sort()).toEqual(["ev1", "ev2"]);
  });

  it("writes to storage after the tap, once for a burst of answers", async () => {
    jest.useFakeTimers();
    try {
      const device = memoryStorage();
      const j = new AnswerJournal(device.storage);
      await j.open("zhang");
      j.record("ev1", 0, "A");
      j.record("ev1", 1, "B");
      j.record("ev1", 2, "C");
      expect(device.writes).toEqual([]);
      await jest.advanceTimersByTimeAsync(0);
      expect(device.writes).toEqual(["@@answerJournal"]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("a confirmation of an older answer leaves the newer one waiting", async () => {
    const j = new AnswerJournal(memoryStorage().storage);
    await j.open("zhang");
    j.record("ev1", 3, "A");
    const sent = j.pending("ev1")[0];
    j.record("ev1", 3, "B");
    j.settle("ev1", sent);
    expect(answers(j, "ev1")).toEqual([[3, "B"]]);
    j.settle("ev1", j.pending("ev1")[0]);
    expect(j.pending("ev1")).toEqual([]);
    expect(j.events()).toEqual([]);
  });

  it("removes a handed-in paper and, when nothing is left, the stored record", async () => {
    const device = memoryStorage();
    const j = new AnswerJournal(device.storage);
    await j.open("zhang");
    j.record("ev1", 0, "A");
    await j.persisted();
    j.removeEvent("ev1");
    await j.persisted();
    expect(device.items.has("@@answerJournal")).toBe(false);
  });

  it("never shows one user's answers to the next, and forgets them on sign-out", async () => {
    const device = memoryStorage();
    const j = new AnswerJournal(device.storage);
    await j.open("zhang");
    j.record("ev1", 0, "A");
    await j.persisted();
    await j.clearUser();
    expect(device.items.size).toBe(0);
    await j.open("li");
    expect(j.events()).toEqual([]);
    // Nothing is written without a signed-in user.
    await j.clearUser();
    j.record("ev9", 0, "X");
    expect(j.events()).toEqual([]);
  });

  it("drops a slow read of the user before when another user signs in meanwhile", async () => {
    const device = memoryStorage();
    device.items.set(
      "@@answerJournal",
      JSON.stringify({
        user: "zhang",
        seq: 1,
        events: { ev1: { "0": { studentAns: "A", seq: 1 } } },
      }),
    );
    const j = new AnswerJournal(device.storage);
    device.hold();
    const first = j.open("zhang");
    await j.clearUser();
    const second = j.open("li");
    device.release();
    await Promise.all([first, second]);
    expect(j.currentUser).toBe("li");
    expect(j.events()).toEqual([]);
  });

  it("an answer given while the journal loads is kept over the stored one", async () => {
    const device = memoryStorage();
    device.items.set(
      "@@answerJournal",
      JSON.stringify({
        user: "zhang",
        seq: 4,
        events: { ev1: { "0": { studentAns: "A", seq: 4 } } },
      }),
    );
    const j = new AnswerJournal(device.storage);
    device.hold();
    const loading = j.open("zhang");
    j.record("ev1", 0, "B");
    device.release();
    await loading;
    expect(answers(j, "ev1")).toEqual([[0, "B"]]);
  });

  it("a journal stored for another user is never read", async () => {
    const device = memoryStorage();
    device.items.set(
      "@@answerJournal",
      JSON.stringify({
        user: "zhang",
        seq: 1,
        events: { ev1: { "0": { studentAns: "A", seq: 1 } } },
      }),
    );
    const j = new AnswerJournal(device.storage);
    await j.open("li");
    expect(j.events()).toEqual([]);
    j.record("ev2", 0, "B");
    await j.persisted();
    expect(JSON.parse(device.items.get("@@answerJournal") ?? "")).toMatchObject({
      user: "li",
      events: { ev2: {} },
    });
  });

  it("after a user reset, a journal of the scope before writes nothing more", async () => {
    jest.useFakeTimers();
    try {
      const device = memoryStorage();
      const j = new AnswerJournal(device.storage);
      await j.open("zhang");
      j.record("ev1", 0, "A");
      // Signed out before the write after the tap came round.
      await forgetAnswerJournals(device.storage);
      await jest.advanceTimersByTimeAsync(0);
      j.record("ev1", 1, "B");
      await j.persisted();
      expect(device.items.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it("a sign-in takes the journal off the device; only the same user gets it back", async () => {
    const device = memoryStorage();
    const before = new AnswerJournal(device.storage);
    await before.open("zhang");
    before.record("ev1", 0, "A");
    await before.persisted();

    // The app restarts and signs zhang in again: the reset takes the journal off the device.
    await forgetAnswerJournals(device.storage);
    expect(device.items.size).toBe(0);
    const after = new AnswerJournal(device.storage);
    await after.open("zhang");
    expect(answers(after, "ev1")).toEqual([[0, "A"]]);
    await after.persisted();
    expect(device.items.has("@@answerJournal")).toBe(true);

    // Signed out, then li signs in: zhang's answers are neither on the device nor shown.
    await forgetAnswerJournals(device.storage);
    const other = new AnswerJournal(device.storage);
    await other.open("li");
    expect(other.events()).toEqual([]);
    await other.persisted();
    expect(device.items.size).toBe(0);
    const zhangAgain = new AnswerJournal(device.storage);
    await zhangAgain.open("zhang");
    expect(zhangAgain.events()).toEqual([]);
  });

  it.each(["not json", "null", JSON.stringify({ events: null })])(
    "reads a damaged record %s as empty",
    async (text) => {
      const device = memoryStorage();
      device.items.set("@@answerJournal", text);
      const j = new AnswerJournal(device.storage);
      await j.open("zhang");
      expect(j.events()).toEqual([]);
    },
  );
});
