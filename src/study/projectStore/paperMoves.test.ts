// Paper moves under held and reordered answers: a move asks only for its
// target, never ahead of the employee. Every request is held here, so the
// test decides when (and in which order) each answer lands.
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { TestItem } from "@/api/studyTypes";
import { createAppStore } from "@/core/store";
import { showToast } from "@/platform/toast";
import { type HeldRequest, type HttpPeer, ok, startHttpPeer } from "@/testing/httpPeer";
import { projectStore, type ProjectState } from "./index";
import { sessionStandIn } from "./testing";

// Jest lifts these mocks above the imports, so the `showToast` imported above is already the mock
// function that `beforeEach` clears.
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

let peer: HttpPeer;
beforeAll(async () => {
  peer = await startHttpPeer();
});
afterAll(() => peer.close());
// Opening the journal reads back what storage held, so storage is emptied here as well as the
// peer; an answer left waiting by one test could otherwise be sent in the next.
beforeEach(async () => {
  peer.reset();
  jest.mocked(showToast).mockClear();
  await AsyncStorage.clear();
});

const session = sessionStandIn;

/** Item `index` as the service answers it; `tag` tells an early answer from a later one. */
const item = (index: number, tag = "fresh"): TestItem => ({
  id: 10 + index,
  uid: `it${index}`,
  itemType: { code: "0201" },
  mainText: { content: `${tag} ${index}`, isRichText: false },
  studentAns: "",
});

/**
 * Item 2 is on screen with "B" while `ansResults` is empty. The given answer therefore differs
 * from the stored one, and the first move away from this state has exactly one answer to journal
 * and send, that of index 2.
 */
const paper: Partial<ProjectState> = {
  studentProject: { uid: "spA" },
  studyEventUid: "ev1",
  itemCnt: 6,
  curItemIndex: 2,
  isPaper: true,
  testItem: { ...item(2), studentAns: "B" },
  ansResults: {},
};

const itemPath = (index: number, uid = "ev1") => `/zo/getTestItem/spA/${uid}/${index}`;
const at = (p: string) => (r: { path: string }) => r.path === p;

/**
 * Builds a store with the paper on screen and a peer that holds every request. The routes only
 * supply the default reply: `answer()` without an argument uses it, while a test may pass its own
 * reply instead.
 */
function kit() {
  const errors: unknown[] = [];
  const store = createAppStore([projectStore, session] as const, (e) => errors.push(e));
  store.send({ type: "projectStore/updateState", payload: paper });
  // The index is the last segment of the path: `/zo/getTestItem/spA/ev1/3` gives 3, and so the
  // item with id 13.
  peer.on("/zo/getTestItem/", (req) => ok({ testItem: item(Number(req.path.split("/").pop())) }));
  peer.on("/zo/deployPaperItemAns/", () => ok(true));
  peer.on("/zo/finishTest/", () => ok({ reportInfo: { content: "80 分", isRichText: false } }));
  peer.hold();
  const state = () => store.getState().projectStore as ProjectState;
  const send = (action: Parameters<typeof store.send>[0]) => store.send(action);
  const arrive = (p: string) => peer.next(at(p));
  /** Moves from 2 to 3, answering its requests. */
  const moveOntoThree = async (): Promise<void> => {
    // The target has to be answered first, because the answer left is sent after it. The kit ends
    // on item 3 with "B" stored for index 2 and nothing held.
    send({ type: "projectStore/getTestItem", payload: "next" });
    await (await arrive(itemPath(3))).answer();
    await (await arrive("/zo/deployPaperItemAns/ev1/2")).answer();
    await store.idle();
  };
  /** Lets every later request answer from the routes, and waits for the runs to end. */
  const drain = async () => {
    // Answering one request can set off another, such as a review after a refusal, so releasing
    // once is not enough. Each round waits 5 ms for new requests to arrive, and the limit of 20
    // rounds keeps a run that goes on asking from hanging the test.
    peer.unhold();
    for (let i = 0; i < 20 && peer.held.length > 0; i += 1) {
      await peer.releaseAll();
      await new Promise((r) => setTimeout(r, 5));
    }
    await store.idle();
  };
  const asked = (p: string) => peer.received.filter((r) => r.path === p).length;
  return { store, errors, state, send, arrive, moveOntoThree, drain, asked };
}

describe("a paper move asks for its target only", () => {
  // All rows start from item 2. Index 0 has its own row because a falsy payload must still be
  // taken as a target.
  it.each<[string, number | "next" | "prior", number]>([
    ["next", "next", 3],
    ["prior", "prior", 1],
    ["an index", 5, 5],
    ["index 0", 0, 0],
  ])("%s: the target, then the answer left; nothing ahead", async (_n, move, target) => {
    const k = kit();
    k.send({ type: "projectStore/getTestItem", payload: move });
    await (await k.arrive(itemPath(target))).answer();
    await (await k.arrive("/zo/deployPaperItemAns/ev1/2")).answer();
    await k.drain();
    // The whole list is compared, so an extra request for a neighbour, a repeated one or a changed
    // order fails here.
    expect(peer.received.map((r) => r.path)).toEqual([
      itemPath(target),
      "/zo/deployPaperItemAns/ev1/2",
    ]);
    expect(k.state()).toMatchObject({ curItemIndex: target, ansResults: { "2": "B" } });
    expect(k.errors).toEqual([]);
  });

  it("draws the item beyond the target in the move's direction, only from the cache, with its answer", async () => {
    const k = kit();
    await k.moveOntoThree();
    // Item 4 was never fetched: nothing is drawn ahead, and nothing is asked for it.
    expect(k.state().aheadItem ?? null).toBeNull();
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    await (await k.arrive(itemPath(4))).answer();
    // Item 3 was left without an answer and none was stored for it, so `paperAnswerToSend` gives
    // undefined and no send has to be answered before the store is idle.
    await k.store.idle();
    // Back to 3: item 2 comes from the cache, as left with its answer, and is drawn out of sight.
    k.send({ type: "projectStore/answerPaperItem", payload: { studentAns: "D" } });
    k.send({ type: "projectStore/getTestItem", payload: "prior" });
    // Only the answer "D" left on item 4 goes out; item 3 itself comes from the cache, so there is
    // no target request to answer.
    await (await k.arrive("/zo/deployPaperItemAns/ev1/4")).answer();
    await k.store.idle();
    expect(k.state().curItemIndex).toBe(3);
    expect(k.state().aheadItem).toMatchObject({ index: 2, testItem: { id: 12, studentAns: "B" } });
    // On to 4 again, from the cache with the answer given there; item 5 is not drawn, nor asked for.
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    await k.store.idle();
    expect(k.state()).toMatchObject({ curItemIndex: 4, testItem: { id: 14, studentAns: "D" } });
    // `aheadItem` keeps its earlier value when the item beyond the target is not cached; it is not
    // reset to null.
    expect(k.state().aheadItem?.index).toBe(2);
    await k.drain();
    expect([1, 5].map((i) => k.asked(itemPath(i)))).toEqual([0, 0]);
  });

  it("a double 下一题 while the target is on its way: one request for it, the answer left sent once", async () => {
    const k = kit();
    await k.moveOntoThree();
    k.send({ type: "projectStore/answerPaperItem", payload: { studentAns: "C" } });
    // Both moves start from item 3, since `curItemIndex` changes only when a target lands. Two
    // taps therefore end on item 4, not on item 5.
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    const targets = [await k.arrive(itemPath(4)), await k.arrive(itemPath(4))];
    // The later reply lands first.
    await targets[1].answer();
    await targets[0].answer();
    await k.drain();
    // Two moves leave item 3, yet "C" is sent once: an equal answer already waiting is not
    // recorded again, and a later run finds nothing pending once the first has settled it.
    expect(k.asked("/zo/deployPaperItemAns/ev1/3")).toBe(1);
    expect(k.state()).toMatchObject({
      curItemIndex: 4,
      testItem: { id: 14 },
      ansResults: { "2": "B", "3": "C" },
      pendingAnswers: {},
    });
    expect(k.errors).toEqual([]);
  });

  // In both cases the same event uid is back on screen at item 3 when the old reply lands, so
  // comparing uids would not be enough to tell that the reply is out of date.
  it.each<[string, (k: ReturnType<typeof kit>) => Promise<void>]>([
    [
      "the test screen closed and the paper was entered again",
      async (k) => {
        k.send({ type: "projectStore/clearAnswer" });
        k.send({ type: "projectStore/updateState", payload: { ...paper, curItemIndex: 3 } });
      },
    ],
    [
      "the user signed out and the next one has the same paper on screen",
      async (k) => {
        k.send({ type: "session/signOut" });
        k.send({ type: "projectStore/updateState", payload: { ...paper, curItemIndex: 3 } });
      },
    ],
  ])("a target answering after %s is never shown", async (_n, then) => {
    const k = kit();
    await k.moveOntoThree();
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    const late = await k.arrive(itemPath(4));
    await then(k);
    await late.answer(ok({ testItem: item(4, "early") }));
    await k.drain();
    // Had the late reply been applied, the index would be 4.
    expect(k.state()).toMatchObject({ curItemIndex: 3 });
    expect(k.errors).toEqual([]);
  });
});

describe("a paper move whose answer left is on its way", () => {
  // The rows follow the three ends of `sendRun`. A refusal means the service was reached, so the
  // link stays "online"; a cut connection makes it "offline". In both failures the entry is not
  // settled, so "B" stays in `pendingAnswers` and out of `ansResults`.
  it.each<[string, (req: HeldRequest) => Promise<void>, Partial<ProjectState>]>([
    [
      "stored",
      (req) => req.answer(),
      { ansResults: { "2": "B" }, pendingAnswers: {}, answerLink: "online" },
    ],
    [
      "refused",
      (req) => req.refuse("考试已结束"),
      { ansResults: {}, pendingAnswers: { "2": "B" }, answerLink: "online" },
    ],
    [
      "cut",
      async (req) => req.drop(),
      { ansResults: {}, pendingAnswers: { "2": "B" }, answerLink: "offline" },
    ],
  ])(
    "shows its target at once; the answer %s is marked when its reply lands",
    async (_n, reply, marks) => {
      const k = kit();
      // The link starts as "online", so the "offline" of the cut case must have been written by
      // the failed send.
      k.send({ type: "projectStore/updateState", payload: { answerLink: "online" } });
      k.send({ type: "projectStore/getTestItem", payload: "next" });
      await (await k.arrive(itemPath(3))).answer();
      const deploy = await k.arrive("/zo/deployPaperItemAns/ev1/2");
      // The answer left waits on screen as well as in the journal until its reply.
      expect(k.state()).toMatchObject({
        curItemIndex: 3,
        ansResults: {},
        pendingAnswers: { "2": "B" },
      });
      expect(k.state().testItem.id).toBe(13);
      await reply(deploy);
      // After the refusal `sendRun` also asks for the paper's review, as the words are not
      // `SESSION_ENDED`. That later request gets its reply here.
      await k.drain();
      expect(k.state()).toMatchObject({ curItemIndex: 3, ...marks });
      expect(k.state().testItem.id).toBe(13);
    },
  );

  it("writes nothing once the screen closed under the reply; the answer is still stored", async () => {
    const k = kit();
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    await (await k.arrive(itemPath(3))).answer();
    const deploy = await k.arrive("/zo/deployPaperItemAns/ev1/2");
    k.send({ type: "projectStore/clearAnswer" });
    // Taken after the screen closed and before the held reply lands, so that only a write caused
    // by the reply can make a difference.
    const before = k.state();
    await deploy.answer();
    await k.drain();
    // `toBe` compares identity: even a write that left all values equal but made a new state
    // object would fail.
    expect(k.state()).toBe(before);
  });
});
