import { showToast } from "@/platform/toast";
import type { ProjectState } from "@/study/projectStore";
import { ok, refuse } from "@/testing/httpPeer";
import { peerPerFile } from "@/testing/peerPerFile";
import { projectKit } from "./testing";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));

// The answer journal lives on device storage: every test starts without one, and with a clean peer.
const peer = peerPerFile();

/** Items of the fixture event: index i is item 10 + i. */
function serveItems(log?: string[]) {
  peer.on("/zo/getTestItem/", async (req) => {
    const index = Number(req.path.split("/").pop());
    // Answer a little later, so a request sent without waiting would overtake it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    log?.push(`item ${index} answered`);
    return ok({
      testItem: { id: 10 + index, uid: `it${index}`, itemType: { code: "0301" } },
      isFavor: 1,
    });
  });
  peer.on("/zo/deployPaperItemAns/", (req) => {
    log?.push(`answer ${req.path.split("/").pop()} received`);
    return ok(true);
  });
}

const practice: Partial<ProjectState> = {
  studentProject: { uid: "sp1" },
  studyEventUid: "ev1",
  itemCnt: 5,
  curItemIndex: 2,
  isPaper: false,
  testItem: { id: 12, itemType: { code: "0301" }, studentAns: "B" },
  ansResults: {},
};
const paper: Partial<ProjectState> = { ...practice, isPaper: true };

const setup = projectKit;

const paths = () => peer.received.map((r) => r.path);

describe("getTestItem on the wire", () => {
  it.each<[string, Partial<ProjectState>, string, unknown, string, Record<string, string>]>([
    [
      "a practice move",
      practice,
      "getTestItem",
      "next",
      "/zo/getTestItem/sp1/ev1/3",
      { withIsFavor: "1" },
    ],
    [
      "a paper move",
      paper,
      "getTestItem",
      "next",
      "/zo/getTestItem/sp1/ev1/3",
      { withIsFavor: "0" },
    ],
    [
      "a practice review",
      practice,
      "getTestItem",
      { review: 0 },
      "/zo/getTestItem/sp1/ev1/0",
      { withIsFavor: "1", isReviewExercise: "1" },
    ],
    [
      "a paper review",
      { ...paper, reviewIndex: 0 },
      "getTestItemForReview",
      { review: "next" },
      "/zo/getTestItem/sp1/ev1/1",
      { withIsFavor: "0", isReviewExercise: "0" },
    ],
    [
      "a paper review of another enrolment",
      { ...paper, reviewIndex: 3 },
      "getTestItemForReview",
      { review: "prior", studyEventUid: "evOld", studentProjectUid: "spOld" },
      "/zo/getTestItem/spOld/evOld/2",
      { withIsFavor: "0", isReviewExercise: "0" },
    ],
  ])("%s", async (name, initial, operation, payload, path, query) => {
    serveItems();
    const { run, errors } = setup(initial);
    await run(operation, payload);
    expect(errors).toEqual([]);
    const fetches = peer.received.filter((r) => r.path.startsWith("/zo/getTestItem/"));
    expect(fetches[0].path).toBe(path);
    expect(fetches[0].query).toEqual(query);
    // Nothing else is fetched: a fetched item is the current one for the service.
    expect(fetches.slice(1).map((r) => r.path)).toEqual([]);
  });
});

describe("paper moves", () => {
  it("fetches the target first, then sends the answer left, then writes", async () => {
    const log: string[] = [];
    serveItems(log);
    const { run, state } = setup(paper);
    await run("getTestItem", "next");
    // Nothing is asked for ahead: only the target, then the answer left.
    expect(log).toEqual(["item 3 answered", "answer 2 received"]);
    const deploy = peer.received[1];
    expect(deploy).toMatchObject({
      method: "POST",
      path: "/zo/deployPaperItemAns/ev1/2",
      body: "studentAns=B",
    });
    expect(deploy.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(state()).toMatchObject({
      curItemIndex: 3,
      ansResults: { "2": "B" },
      answering: true,
      reviewIndex: -1,
    });
    expect(state().testItem.id).toBe(13);
  });

  it("moves back to a visited item from the cache, with its answer, without a request", async () => {
    serveItems();
    const { run, state, store } = setup(paper);
    await run("getTestItem", "next");
    peer.received.length = 0;
    await run("getTestItem", "prior");
    expect(paths()).toEqual([]);
    expect(state()).toMatchObject({ curItemIndex: 2, isFavor: false });
    expect(state().testItem).toMatchObject({ id: 12, studentAns: "B" });

    // Forward again: item 3 is cached too, and an answer given on 2 goes out alone.
    store.send({
      type: "projectStore/updateState",
      payload: { testItem: { ...state().testItem, studentAns: "BC" } },
    });
    await run("getTestItem", 3);
    expect(paths()).toEqual(["/zo/deployPaperItemAns/ev1/2"]);
    expect(peer.received[0].fields).toEqual({ studentAns: "BC" });
  });

  it("sends nothing for an item never answered", async () => {
    serveItems();
    const { run, state } = setup({ ...paper, testItem: { id: 12 } });
    await run("getTestItem", "next");
    expect(paths()).toEqual(["/zo/getTestItem/sp1/ev1/3"]);
    expect(state().ansResults).toEqual({});
  });

  it("sends an answer taken away where one was stored, so it no longer counts", async () => {
    serveItems();
    const { run, state } = setup({
      ...paper,
      testItem: { id: 12, studentAns: "" },
      ansResults: { "2": "B" },
    });
    await run("getTestItem", "next");
    expect(peer.received[1]).toMatchObject({
      path: "/zo/deployPaperItemAns/ev1/2",
      body: "studentAns=",
    });
    expect(state().ansResults).toEqual({ "2": "" });
  });

  it("fills a fetched item with the answer stored for it", async () => {
    serveItems();
    const { run, state } = setup({ ...paper, ansResults: { "4": "AD" } });
    await run("getTestItem", 4);
    expect(state().testItem).toMatchObject({ id: 14, studentAns: "AD" });
  });

  it("keeps an answer given while the move is under way", async () => {
    serveItems();
    const { store, state } = setup(paper);
    store.send({ type: "projectStore/getTestItem", payload: "next" });
    // The user changes the answer of item 2 before item 3 has arrived.
    store.send({
      type: "projectStore/updateState",
      payload: { testItem: { ...state().testItem, studentAns: "BD" } },
    });
    await store.idle();
    const sent = peer.received
      .filter((r) => r.path === "/zo/deployPaperItemAns/ev1/2")
      .map((r) => r.fields.studentAns);
    expect(sent[sent.length - 1]).toBe("BD");
    expect(state().ansResults).toEqual({ "2": "BD" });
    peer.received.length = 0;
    store.send({ type: "projectStore/getTestItem", payload: "prior" });
    await store.idle();
    expect(state().testItem.studentAns).toBe("BD");
  });

  it("a move that a later one took over still records the answer it stored; the later move is shown", async () => {
    serveItems();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    peer.on("/zo/deployPaperItemAns/", async () => {
      await held;
      return ok(true);
    });
    const { store, state } = setup(paper);
    store.send({ type: "projectStore/getTestItem", payload: "next" });
    // The first move has its item and is sending the answer when the second is sent.
    await new Promise((resolve) => setTimeout(resolve, 60));
    store.send({ type: "projectStore/getTestItem", payload: 4 });
    await new Promise((resolve) => setTimeout(resolve, 60));
    release();
    await store.idle();
    expect(state()).toMatchObject({
      curItemIndex: 4,
      ansResults: { "2": "B" },
      pendingAnswers: {},
    });
    expect(state().testItem.id).toBe(14);
    expect(paths().filter((p) => p.startsWith("/zo/deployPaperItemAns/"))).toEqual([
      "/zo/deployPaperItemAns/ev1/2",
    ]);
  });

  it("never serves another paper's item from the cache", async () => {
    serveItems();
    const { run, store } = setup(paper);
    await run("getTestItem", "next");
    // A new paper starts without the cache having been cleared.
    store.send({
      type: "projectStore/updateState",
      payload: { ...paper, studyEventUid: "ev2", curItemIndex: 3 },
    });
    peer.received.length = 0;
    await run("getTestItem", "prior");
    expect(paths()[0]).toBe("/zo/getTestItem/sp1/ev2/2");
  });

  it("starts from the server after clearAnswer", async () => {
    serveItems();
    const { run, store } = setup(paper);
    await run("getTestItem", "next");
    store.send({ type: "projectStore/clearAnswer" });
    peer.received.length = 0;
    await run("getTestItem", "prior");
    expect(paths()[0]).toBe("/zo/getTestItem/sp1/ev1/2");
  });
});

describe("moves at the ends", () => {
  it.each<[string, Partial<ProjectState>, unknown]>([
    ["next on the last practice item", { ...practice, curItemIndex: 4 }, "next"],
    ["prior on the first practice item", { ...practice, curItemIndex: 0 }, "prior"],
    ["next on the last paper item", { ...paper, curItemIndex: 4 }, "next"],
    ["prior on the first paper item", { ...paper, curItemIndex: 0 }, "prior"],
    ["an index past the end", paper, 5],
    ["a practice review past curItemIndex", { ...practice, reviewIndex: 2 }, { review: "next" }],
    ["a practice review before 0", { ...practice, reviewIndex: 0 }, { review: "prior" }],
  ])("%s sends nothing and changes nothing", async (_name, initial, payload) => {
    serveItems();
    const { run, state } = setup(initial);
    const before = state();
    await run("getTestItem", payload);
    expect(paths()).toEqual([]);
    expect(state()).toEqual(before);
  });

  it("reviews the current index itself, and a null curItemIndex leaves it unchanged", async () => {
    serveItems();
    const { run, state } = setup({ ...practice, curItemIndex: 4, reviewIndex: 3 });
    await run("getTestItem", { review: "next", curItemIndex: null });
    expect(state()).toMatchObject({
      reviewIndex: 4,
      curItemIndex: 4,
      answering: false,
      ansRights: null,
    });
    expect(state().itemExerciseWords).toEqual({
      content: "<span>回顾状态，不进行分析</span>",
      isRichText: true,
    });
  });

  it("does not ask a paper review for the item at itemCnt", async () => {
    serveItems();
    const { run } = setup({ ...paper, reviewIndex: 4 });
    await run("getTestItemForReview", { review: "next" });
    expect(paths()).toEqual([]);
  });
});

describe("answers and hand-in on the wire", () => {
  it("deployExerciseAns sends JSON and merges the reply; the last item raises initLoadData", async () => {
    peer.on("/zo/deployExerciseAns/", (req) =>
      ok(
        req.path.endsWith("/1")
          ? { itemExerciseWords: { content: "w" }, reportInfo: { content: "r" } }
          : { itemExerciseWords: { content: "w" } },
      ),
    );
    const { run, state } = setup(practice);
    const answer = {
      id: 12,
      studentAns: "AB",
      itemType: { code: "0301" },
      answer: { content: "AB" },
    };
    await run("deployExerciseAns", {
      studyEventUid: "ev1",
      curIndex: 2,
      isLastItem: 0,
      testItem: answer,
    });
    expect(peer.received[0]).toMatchObject({
      method: "POST",
      path: "/zo/deployExerciseAns/ev1/2/0",
      contentType: "application/json",
    });
    expect(peer.received[0].fields).toEqual(answer);
    expect(state().initLoadData).toBeUndefined();
    await run("deployExerciseAns", {
      studyEventUid: "ev1",
      curIndex: 4,
      isLastItem: 1,
      testItem: answer,
    });
    expect(state()).toMatchObject({ reportInfo: { content: "r" }, initLoadData: true });
  });

  it("a refused deployExerciseAns is not judged: the item can be answered and sent again", async () => {
    peer.on("/zo/deployExerciseAns/", () => refuse("已结束"));
    const { run, state, errors, store } = setup({ ...practice, answering: false });
    const payload = {
      studyEventUid: "ev1",
      curIndex: 2,
      isLastItem: 0,
      testItem: { id: 12, studentAns: "A", itemType: {} },
    };
    await run("deployExerciseAns", payload);
    expect(errors).toEqual([]);
    expect(state()).toMatchObject({ answering: true, unsentExercise: payload });
    expect(state().itemExerciseWords).toBeUndefined();

    // Sent again once the service takes it: judged, and nothing waits any more.
    peer.on("/zo/deployExerciseAns/", () => ok({ itemExerciseWords: { content: "w" } }));
    store.send({ type: "projectStore/updateState", payload: { answering: false } });
    await run("deployExerciseAns", payload);
    expect(state()).toMatchObject({
      answering: false,
      unsentExercise: null,
      itemExerciseWords: { content: "w" },
    });
  });

  it("a failed deployExerciseAns that arrives after the item was left writes nothing", async () => {
    let release: () => void = () => undefined;
    peer.on(
      "/zo/deployExerciseAns/",
      () => new Promise((resolve) => (release = () => resolve(refuse("超时")))),
    );
    const { store, state } = setup({ ...practice, answering: false });
    store.send({
      type: "projectStore/deployExerciseAns",
      payload: {
        studyEventUid: "ev1",
        curIndex: 2,
        isLastItem: 0,
        testItem: { id: 12, studentAns: "A", itemType: {} },
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The exercise screen closed meanwhile.
    store.send({
      type: "projectStore/updateState",
      payload: { testItem: {}, answering: false, curItemIndex: 0 },
    });
    release();
    await store.idle();
    expect(state()).toMatchObject({ answering: false, testItem: {} });
    expect(state().unsentExercise).toBeUndefined();
  });

  it("finishTest sends JSON, writes the result, and empties the cache", async () => {
    serveItems();
    peer.on("/zo/finishTest/", () =>
      ok({ reportInfo: { content: "<b>80</b>", isRichText: true }, score: 80 }),
    );
    const { run, state } = setup(paper);
    await run("getTestItem", "next");
    peer.received.length = 0;
    await run("finishTest", { lastItemIndex: 3, lastTestItem: { id: 13, studentAns: "C" } });
    expect(peer.received[0]).toMatchObject({
      path: "/zo/finishTest/ev1/3",
      contentType: "application/json",
    });
    expect(peer.received[0].fields).toEqual({ id: 13, studentAns: "C" });
    expect(state()).toMatchObject({
      showReport: true,
      isNotHandIn: false,
      message: "",
      initLoadData: true,
      score: 80,
    });
  });

  it("a refused finishTest reports through its own fields, without the error handler", async () => {
    peer.on("/zo/finishTest/", () => refuse("考试已结束"));
    peer.on("/zo/reviewTest/", () => refuse("尚未交卷，不能回顾"));
    const { run, state, errors } = setup(paper);
    await run("finishTest", { lastItemIndex: 2, lastTestItem: { id: 12, studentAns: "B" } });
    expect(errors).toEqual([]);
    expect(state()).toMatchObject({ showReport: false, isNotHandIn: true, message: "考试已结束" });
  });

  it("sendItemMistake sends JSON and says so", async () => {
    const { run } = setup({ ...practice, testItem: { id: 12, uid: "it2" } });
    await run("sendItemMistake", { itemMistake: { mistakeType: 9, content: "图片看不清" } });
    expect(peer.received[0]).toMatchObject({
      method: "POST",
      path: "/zo/sendItemMistake/sp1/it2",
      contentType: "application/json",
    });
    expect(peer.received[0].fields).toEqual({ mistakeType: 9, content: "图片看不清" });
    expect(showToast).toHaveBeenCalledWith("纠错信息已提交!", { center: true });
  });
});

describe("saveLastPaperItemAns", () => {
  it("sends the answer on screen as it was when the action was handled", async () => {
    const { store } = setup(paper);
    // The test screen's close: save, clear, reset, in one step.
    store.send({ type: "projectStore/saveLastPaperItemAns" });
    store.send({ type: "projectStore/clearAnswer" });
    store.send({
      type: "projectStore/updateState",
      payload: { testItem: {}, curItemIndex: 0, ansResults: {}, itemCnt: 0 },
    });
    await store.idle();
    expect(peer.received).toHaveLength(1);
    expect(peer.received[0]).toMatchObject({
      path: "/zo/deployPaperItemAns/ev1/2",
      body: "studentAns=B",
    });
  });

  it("sends nothing after a hand-in", async () => {
    peer.on("/zo/finishTest/", () => ok({ reportInfo: { content: "done" } }));
    const { run } = setup(paper);
    await run("finishTest", { lastItemIndex: 2, lastTestItem: { id: 12, studentAns: "B" } });
    peer.received.length = 0;
    await run("saveLastPaperItemAns");
    expect(paths()).toEqual([]);
  });

  it("sends nothing after a hand-in whose result had no report", async () => {
    peer.on("/zo/finishTest/", () => ok({}));
    const { run } = setup(paper);
    await run("finishTest", { lastItemIndex: 2, lastTestItem: { id: 12, studentAns: "B" } });
    peer.received.length = 0;
    await run("saveLastPaperItemAns");
    expect(paths()).toEqual([]);
  });

  it.each<[string, Partial<ProjectState>]>([
    ["a practice", practice],
    ["an unanswered item", { ...paper, testItem: { id: 12 } }],
  ])("sends nothing for %s", async (_name, initial) => {
    const { run } = setup(initial);
    await run("saveLastPaperItemAns");
    expect(paths()).toEqual([]);
  });
});

describe("starts", () => {
  const event = {
    uid: "ev9",
    curIndex: 1,
    itemCnt: 3,
    testPaperId: 7,
    ansResults: { "0": "A", "1": "AC" },
  };

  it("test: a refusal writes only errMsg and waitSeconds", async () => {
    peer.on("/zo/test/", () => ok({ errMsg: "考试尚未开放" }));
    const { run, state } = setup(practice);
    const before = state();
    await run("test", { projectTestUid: "pt1" });
    expect(state()).toEqual({ ...before, errMsg: "考试尚未开放", waitSeconds: undefined });
  });

  it("test: a wait writes waitSeconds and an absent errMsg", async () => {
    peer.on("/zo/test/", () => ok({ waitSeconds: 30 }));
    const { run, state } = setup(practice);
    const before = state();
    await run("test", { projectTestUid: "pt1" });
    expect(state()).toEqual({ ...before, errMsg: undefined, waitSeconds: 30 });
  });

  it("test: a start fills the first answer from ansResults", async () => {
    peer.on("/zo/test/", () => ok({ studyEvent: event, testItem: { id: 21 }, leaveSeconds: 600 }));
    const { run, state } = setup({ ...practice, isFavor: true, reviewIndex: 2, errMsg: "x" });
    await run("test", { projectTestUid: "pt1" });
    expect(peer.received[0].path).toBe("/zo/test/pt1");
    expect(state()).toMatchObject({
      studyEventUid: "ev9",
      curItemIndex: 1,
      itemCnt: 3,
      isPaper: true,
      ansResults: event.ansResults,
      testItem: { id: 21, studentAns: "AC" },
      answering: true,
      testTime: 600,
      errMsg: "",
      // Left as they were.
      isFavor: true,
      reviewIndex: 2,
    });
  });

  it("test: a failure writes nothing and reaches no handler", async () => {
    peer.on("/zo/test/", () => refuse("无权参加"));
    const { run, state, errors } = setup(practice);
    const before = state();
    await run("test", { projectTestUid: "pt1" });
    expect(errors).toEqual([]);
    expect(state()).toEqual(before);
  });

  it.each<[string, string, unknown, string]>([
    [
      "exercise",
      "startExercise",
      { courseUid: "c1", params: { courseStruUid: "", isOnlyUnmaster: 1 } },
      "/zo/startExercise/sp1/c1",
    ],
    ["studyErrorItem", "studyErrorItem", { courseUid: "c1" }, "/zo/studyErrorItem/sp1/c1"],
    ["selfTest", "selfTest", { uid: "tr1", id: 1, title: "t" }, "/zo/selfTest/sp1/tr1"],
    [
      "startTaskStudy",
      "startTaskStudy",
      { uid: "tk1", id: 1, title: "t", studyType: 3 },
      "/zo/startTaskStudy/sp1/tk1",
    ],
    ["resumeStudyProcess", "resumeStudyEvent", "ev9", "/zo/resumeStudyEvent/ev9"],
  ])("%s starts the event", async (operation, endpointName, payload, path) => {
    peer.on(`/zo/${endpointName}/`, () =>
      ok({ studyEvent: { ...event, testPaperId: "" }, testItem: { id: 21 }, isFavor: 0 }),
    );
    const { run, state } = setup({ ...practice, reviewIndex: 1, ansRights: [1] });
    await run(operation, payload);
    expect(paths()).toEqual([path]);
    expect(state()).toMatchObject({
      studyEventUid: "ev9",
      curItemIndex: 1,
      itemCnt: 3,
      isPaper: false,
      isFavor: false,
      answering: true,
      toItemNav: false,
      reviewIndex: -1,
      ansRights: null,
      testItem: { id: 21 },
    });
  });

  it("exercise sends the practice filter as the query", async () => {
    peer.on("/zo/startExercise/", () => ok({ studyEvent: event, testItem: { id: 21 } }));
    const { run } = setup(practice);
    await run("exercise", {
      courseUid: "c1",
      params: { courseStruUid: "", isOnlyUnmaster: 1, itemType: "0301" },
    });
    expect(peer.received[0].query).toEqual({
      courseStruUid: "",
      isOnlyUnmaster: "1",
      itemType: "0301",
    });
  });

  it("studyFavorItem marks the item a favourite whatever the flag says", async () => {
    peer.on("/zo/studyFavorItem/", () =>
      ok({ studyEvent: event, testItem: { id: 21 }, isFavor: false }),
    );
    const { run, state } = setup(practice);
    await run("studyFavorItem", { courseUid: "c1" });
    expect(state().isFavor).toBe(true);
  });

  it("a resumed paper shows its item with the answer stored for it", async () => {
    peer.on("/zo/selfTest/", () => ok({ studyEvent: event, testItem: { id: 21 } }));
    const { run, state } = setup(practice);
    await run("selfTest", { uid: "tr1", id: 1, title: "t" });
    expect(state()).toMatchObject({ isPaper: true, testItem: { id: 21, studentAns: "AC" } });
  });
});
