import type { KeyValueStorage } from "@/platform/storage";
import { AnswerJournal } from "./answerJournal";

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
    getAllKeys: async () => [...items.keys()],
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

async function opened(storage: KeyValueStorage, user = "zhang"): Promise<AnswerJournal> {
  const j = new AnswerJournal(storage);
  await j.open(user);
  return j;
}

describe("answer journal", () => {
  it("keeps the latest answer per item, in the order of writing, over any number of starts", async () => {
    const device = memoryStorage();
    const j = await opened(device.storage);
    j.record("ev1", 2, "A");
    j.record("ev1", 0, "B");
    j.record("ev1", 2, "AC");
    j.record("ev2", 1, "对");
    expect(answers(j, "ev1")).toEqual([
      [0, "B"],
      [2, "AC"],
    ]);
    await j.persisted();

    // Started three times without the paper being opened: reading never takes anything away.
    for (let start = 0; start < 3; start++) {
      const again = await opened(device.storage);
      expect(answers(again, "ev1")).toEqual([
        [0, "B"],
        [2, "AC"],
      ]);
      expect(again.events().sort()).toEqual(["ev1", "ev2"]);
    }
  });

  it("writes each answer to its own key, and lists papers oldest waiting answer first", async () => {
    const device = memoryStorage();
    const j = await opened(device.storage);
    j.record("ev-b", 0, "A");
    j.record("ev/a", 1, "B");
    j.record("ev-b", 0, "C");
    await j.persisted();
    expect([...device.items.keys()].sort()).toEqual([
      "@@answerJournal/zhang/ev%2Fa/1",
      "@@answerJournal/zhang/ev-b/0",
    ]);
    expect(j.events()).toEqual(["ev/a", "ev-b"]);
  });

  it("a confirmation of an older answer leaves the newer one waiting, in memory and on storage", async () => {
    const device = memoryStorage();
    const j = await opened(device.storage);
    j.record("ev1", 3, "A");
    const sent = j.pending("ev1")[0];
    j.record("ev1", 3, "B");
    j.settle("ev1", sent);
    expect(answers(j, "ev1")).toEqual([[3, "B"]]);
    await j.persisted();
    expect(answers(await opened(device.storage), "ev1")).toEqual([[3, "B"]]);
    j.settle("ev1", j.pending("ev1")[0]);
    await j.persisted();
    expect(j.events()).toEqual([]);
    expect(device.items.size).toBe(0);
  });

  it("removes every stored entry of a handed-in paper, and only those", async () => {
    const device = memoryStorage();
    const j = await opened(device.storage);
    j.record("ev1", 0, "A");
    j.record("ev1", 1, "B");
    j.record("ev2", 0, "C");
    j.removeEvent("ev1");
    await j.persisted();
    expect([...device.items.keys()]).toEqual(["@@answerJournal/zhang/ev2/0"]);
  });

  it("never shows one user's answers to another, and keeps them for their owner", async () => {
    const device = memoryStorage();
    const zhang = await opened(device.storage, "zhang");
    zhang.record("ev1", 0, "A");
    await zhang.persisted();
    const li = await opened(device.storage, "li");
    expect(li.events()).toEqual([]);
    li.record("ev2", 0, "B");
    await li.persisted();
    expect(answers(await opened(device.storage, "zhang"), "ev1")).toEqual([[0, "A"]]);
    expect((await opened(device.storage, "zhang")).events()).toEqual(["ev1"]);
  });

  it("drops a slow read of the user before when another user signs in meanwhile", async () => {
    const device = memoryStorage();
    device.items.set(
      "@@answerJournal/zhang/ev1/0",
      JSON.stringify({ studentAns: "A", seq: 1, tag: "t" }),
    );
    const j = new AnswerJournal(device.storage);
    device.hold();
    const first = j.open("zhang");
    const second = j.open("li");
    device.release();
    await Promise.all([first, second]);
    expect(j.currentUser).toBe("li");
    expect(j.events()).toEqual([]);
  });

  it("an answer given while the journal loads is kept over the stored one", async () => {
    const device = memoryStorage();
    device.items.set(
      "@@answerJournal/zhang/ev1/0",
      JSON.stringify({ studentAns: "A", seq: 4, tag: "t" }),
    );
    const j = new AnswerJournal(device.storage);
    device.hold();
    const loading = j.open("zhang");
    j.record("ev1", 0, "B");
    device.release();
    await loading;
    expect(answers(j, "ev1")).toEqual([[0, "B"]]);
  });

  it("moves a journal kept under one key to one key per entry, under its own user", async () => {
    const device = memoryStorage();
    device.items.set(
      "@@answerJournal",
      JSON.stringify({
        user: "zhang",
        seq: 2,
        events: { ev1: { "0": { studentAns: "A", seq: 1 }, "2": { studentAns: "C", seq: 2 } } },
      }),
    );
    const li = await opened(device.storage, "li");
    expect(li.events()).toEqual([]);
    expect(device.items.has("@@answerJournal")).toBe(false);
    expect(answers(await opened(device.storage, "zhang"), "ev1")).toEqual([
      [0, "A"],
      [2, "C"],
    ]);
  });

  it.each(["not json", "null", JSON.stringify({ studentAns: 3 })])(
    "skips a damaged entry %s",
    async (text) => {
      const device = memoryStorage();
      device.items.set("@@answerJournal/zhang/ev1/0", text);
      device.items.set(
        "@@answerJournal/zhang/ev1/1",
        JSON.stringify({ studentAns: "B", seq: 1, tag: "t" }),
      );
      expect(answers(await opened(device.storage), "ev1")).toEqual([[1, "B"]]);
    },
  );
});

describe("two journals over one storage (two tabs, or a restored activity)", () => {
  type Step = (a: AnswerJournal, b: AnswerJournal) => void | Promise<void>;
  const rows: [string, Step[], [number, string][]][] = [
    [
      "each answers its own item",
      [(a) => a.record("ev1", 0, "A"), (_a, b) => b.record("ev1", 1, "B")],
      [
        [0, "A"],
        [1, "B"],
      ],
    ],
    [
      "one has its answer confirmed while the other's waits",
      [
        (a) => a.record("ev1", 0, "A"),
        (_a, b) => b.record("ev1", 1, "B"),
        (a) => a.settle("ev1", a.pending("ev1")[0]),
      ],
      [[1, "B"]],
    ],
    [
      "the later answer of the same item wins, and the older's confirmation keeps it",
      [
        (a) => a.record("ev1", 0, "A"),
        async (a) => a.persisted(),
        (_a, b) => b.record("ev1", 0, "B"),
        async (_a, b) => b.persisted(),
        (a) => a.settle("ev1", a.pending("ev1")[0]),
      ],
      [[0, "B"]],
    ],
    [
      "one hands in another paper",
      [
        (a) => a.record("ev1", 0, "A"),
        (_a, b) => b.record("ev2", 0, "X"),
        (_a, b) => b.removeEvent("ev2"),
      ],
      [[0, "A"]],
    ],
  ];

  it.each(rows)("%s: storage holds what neither confirmed", async (_name, steps, expected) => {
    const device = memoryStorage();
    const a = await opened(device.storage);
    const b = await opened(device.storage);
    for (const step of steps) await step(a, b);
    await Promise.all([a.persisted(), b.persisted()]);
    const third = await opened(device.storage);
    expect(answers(third, "ev1")).toEqual(expected);
    // Each copy sees the other's answers once it reads storage again.
    await a.reload();
    expect(answers(a, "ev1")).toEqual(expected);
  });
});
