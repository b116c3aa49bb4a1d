// The item after a paper move is asked for ahead of the move to it. Every
// request is held here, so the test decides when (and in which order) each
// answer lands.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { showToast } from "@/platform/toast";
import { createAppStore } from "@/shell/store";
import type { TestItem } from "@/study/types";
import {
  type HeldRequest,
  type HttpPeer,
  ok,
  raw,
  refuse,
  startHttpPeer,
} from "@/testing/httpPeer";
import { projectStore, type ProjectState } from "./index";
import { sessionStandIn } from "./testing";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

let peer: HttpPeer;
beforeAll(async () => {
  peer = await startHttpPeer();
});
afterAll(() => peer.close());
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

function kit() {
  const errors: unknown[] = [];
  const store = createAppStore([projectStore, session] as const, (e) => errors.push(e));
  store.send({ type: "projectStore/updateState", payload: paper });
  peer.on("/zo/getTestItem/", (req) => ok({ testItem: item(Number(req.path.split("/").pop())) }));
  peer.on("/zo/deployPaperItemAns/", () => ok(true));
  peer.on("/zo/finishTest/", () => ok({ reportInfo: { content: "80 分", isRichText: false } }));
  peer.hold();
  const state = () => store.getState().projectStore as ProjectState;
  const send = (action: Parameters<typeof store.send>[0]) => store.send(action);
  const arrive = (p: string) => peer.next(at(p));
  /** Moves from 2 to 3, answering its requests; resolves with the prefetch of 4, held. */
  const moveOntoThree = async (): Promise<HeldRequest> => {
    send({ type: "projectStore/getTestItem", payload: "next" });
    await (await arrive(itemPath(3))).answer();
    await (await arrive("/zo/deployPaperItemAns/ev1/2")).answer();
    return arrive(itemPath(4));
  };
  /** Lets every later request answer from the routes, and waits for the runs to end. */
  const drain = async () => {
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

describe("the item after a paper move", () => {
  it("is asked for after the move's own requests, and the move onto it asks nothing", async () => {
    const k = kit();
    k.send({ type: "projectStore/updateState", payload: { ansResults: { "4": "AD" } } });
    const ahead = await k.moveOntoThree();
    expect(peer.received.map((r) => r.path)).toEqual([
      itemPath(3),
      "/zo/deployPaperItemAns/ev1/2",
      itemPath(4),
    ]);
    expect(ahead.request.query).toEqual({ withIsFavor: "0" });
    await ahead.answer();
    await k.store.idle();
    // Nothing is shown before the move onto it; it is there to draw out of sight.
    expect(k.state().testItem.id).toBe(13);
    const drawn = k.state().aheadItem;
    expect(drawn).toMatchObject({ index: 4, testItem: { id: 14, studentAns: "AD" } });

    k.send({ type: "projectStore/getTestItem", payload: "next" });
    await (await k.arrive(itemPath(5))).answer();
    await k.drain();
    expect(k.asked(itemPath(4))).toBe(1);
    // Shown as a received item, with the answer stored for it at the time of the move: the
    // record drawn ahead, so the screen draws nothing again.
    expect(k.state()).toMatchObject({ curItemIndex: 4, isFavor: false });
    expect(k.state().testItem).toMatchObject({ id: 14, studentAns: "AD" });
    expect(k.state().testItem).toEqual(drawn?.testItem);
    // And the one after it is drawn ahead in turn.
    expect(k.state().aheadItem).toMatchObject({ index: 5, testItem: { id: 15 } });
    expect(k.errors).toEqual([]);
  });

  it("is drawn ahead from the cache with the answer given on it, and only beside its own item", async () => {
    const k = kit();
    await (await k.moveOntoThree()).answer();
    await k.store.idle();
    // Back to 2: item 3 comes from the cache, as left.
    k.send({ type: "projectStore/answerPaperItem", payload: { studentAns: "C" } });
    k.send({ type: "projectStore/getTestItem", payload: "prior" });
    await (await k.arrive("/zo/deployPaperItemAns/ev1/3")).answer();
    await k.store.idle();
    expect(k.state().curItemIndex).toBe(2);
    expect(k.state().aheadItem).toMatchObject({ index: 3, testItem: { id: 13, studentAns: "C" } });

    // A move away while the item ahead is on its way: it lands beside nothing it belongs to.
    k.send({ type: "projectStore/getTestItem", payload: 0 });
    await (await k.arrive(itemPath(0))).answer();
    const late = await k.arrive(itemPath(1));
    k.send({ type: "projectStore/getTestItem", payload: 4 });
    const next = await k.arrive(itemPath(5));
    await next.answer();
    await late.answer();
    await k.store.idle();
    expect(k.state()).toMatchObject({ curItemIndex: 4, aheadItem: { index: 5 } });
    expect(k.errors).toEqual([]);
  });

  it("is not asked for past the last item, nor when it is cached already", async () => {
    const k = kit();
    k.send({ type: "projectStore/updateState", payload: { curItemIndex: 4 } });
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    await (await k.arrive(itemPath(5))).answer();
    await (await k.arrive("/zo/deployPaperItemAns/ev1/4")).answer();
    await k.store.idle();
    // Back to 4 (cached), whose next is 5 (cached): nothing is asked.
    k.send({ type: "projectStore/getTestItem", payload: "prior" });
    await k.drain();
    expect(peer.received.map((r) => r.path)).toEqual([itemPath(5), "/zo/deployPaperItemAns/ev1/4"]);
  });
  it("is not asked for while the answer left could not reach the service", async () => {
    const k = kit();
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    await (await k.arrive(itemPath(3))).answer();
    (await k.arrive("/zo/deployPaperItemAns/ev1/2")).drop();
    await k.store.idle();
    expect(k.state()).toMatchObject({ curItemIndex: 3, answerLink: "offline" });
    expect(k.asked(itemPath(4))).toBe(0);
    await k.drain();
  });
});

describe("a prefetch under held and reordered answers", () => {
  it("still on its way when the user moves onto it: the move waits for it and asks nothing again", async () => {
    const k = kit();
    const ahead = await k.moveOntoThree();
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    expect(k.store.getState().loading.global).toBe(true);
    await ahead.answer();
    await (await k.arrive(itemPath(5))).answer();
    await k.drain();
    expect(k.asked(itemPath(4))).toBe(1);
    expect(k.state()).toMatchObject({ curItemIndex: 4, testItem: { id: 14 } });
  });

  it("answering after the user went elsewhere: nothing changes on screen; a later move onto it uses it", async () => {
    const k = kit();
    const ahead = await k.moveOntoThree();
    k.send({ type: "projectStore/getTestItem", payload: 0 });
    await (await k.arrive(itemPath(0))).answer();
    await ahead.answer(ok({ testItem: item(4, "early") }));
    await (await k.arrive(itemPath(1))).answer();
    await k.store.idle();
    expect(k.state()).toMatchObject({ curItemIndex: 0, testItem: { id: 10 } });

    k.send({ type: "projectStore/getTestItem", payload: 4 });
    await k.drain();
    expect(k.asked(itemPath(4))).toBe(1);
    expect(k.state().testItem.mainText?.content).toBe("early 4");
  });

  it("a double 下一题 while it is on its way: one request for the target, the answer left sent once", async () => {
    const k = kit();
    const ahead = await k.moveOntoThree();
    k.send({ type: "projectStore/answerPaperItem", payload: { studentAns: "C" } });
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    k.send({ type: "projectStore/getTestItem", payload: "next" });
    await ahead.answer();
    await k.drain();
    expect(k.asked(itemPath(4))).toBe(1);
    expect(k.asked("/zo/deployPaperItemAns/ev1/3")).toBe(1);
    expect(k.state()).toMatchObject({
      curItemIndex: 4,
      testItem: { id: 14 },
      ansResults: { "2": "B", "3": "C" },
      pendingAnswers: {},
    });
    expect(k.errors).toEqual([]);
  });

  it.each<[string, (h: HeldRequest) => Promise<void> | void]>([
    ["refused", (h) => h.answer(refuse("服务器繁忙"))],
    ["cut", (h) => h.drop()],
    ["HTTP 500", (h) => h.answer(raw(500, "{}", "Internal Server Error"))],
    ["answered without an item", (h) => h.answer(ok({}))],
  ])(
    "a failed prefetch (%s) says nothing; the move onto the item fetches it as before",
    async (_name, fail) => {
      const k = kit();
      await fail(await k.moveOntoThree());
      await k.store.idle();
      expect(k.errors).toEqual([]);
      expect(showToast).not.toHaveBeenCalled();
      expect(k.store.getState().loading.global).toBe(false);

      k.send({ type: "projectStore/getTestItem", payload: "next" });
      await (await k.arrive(itemPath(4))).answer();
      await k.drain();
      expect(k.asked(itemPath(4))).toBe(2);
      expect(k.state()).toMatchObject({ curItemIndex: 4, testItem: { id: 14 } });
    },
  );

  it.each<[string, (k: ReturnType<typeof kit>, ahead: HeldRequest) => Promise<void>]>([
    [
      "the paper was handed in",
      async (k, ahead) => {
        k.send({
          type: "projectStore/finishTest",
          payload: { lastItemIndex: 3, lastTestItem: { id: 13, studentAns: "A" } },
        });
        await (await k.arrive("/zo/finishTest/ev1/3")).answer();
        // Not idle: the prefetch is still held.
        for (let i = 0; i < 100 && k.state().showReport !== true; i += 1)
          await new Promise((r) => setTimeout(r, 5));
        expect(k.state().showReport).toBe(true);
        expect(ahead.settled).toBe(false);
      },
    ],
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
  ])("answering after %s: the early item is never shown; the move asks again", async (_n, then) => {
    const k = kit();
    const ahead = await k.moveOntoThree();
    await then(k, ahead);
    expect(ahead.settled).toBe(false);
    await ahead.answer(ok({ testItem: item(4, "early") }));
    await k.store.idle();

    k.send({ type: "projectStore/getTestItem", payload: 4 });
    await k.drain();
    expect(k.asked(itemPath(4))).toBe(2);
    expect(k.state()).toMatchObject({ curItemIndex: 4 });
    expect(k.state().testItem.mainText?.content).toBe("fresh 4");
    expect(k.errors).toEqual([]);
  });
});

describe("a paper move whose answer left is on its way", () => {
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
    const before = k.state();
    await deploy.answer();
    await k.drain();
    expect(k.state()).toBe(before);
    expect(k.asked(itemPath(4))).toBe(0);
  });
});
