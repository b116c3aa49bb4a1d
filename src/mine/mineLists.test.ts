import AsyncStorage from "@react-native-async-storage/async-storage";
import { getLocalData } from "@/core/localData";
import { layoutStore } from "@/core/navigation/layout";
import { createAppStore, defineModel } from "@/core/store";
import { showToast } from "@/platform/toast";
import { ok, type RecordingPeer, refuse, startRecordingPeer } from "@/study/testing/recordingPeer";
import { type MineState, mineStore } from "./mineStore";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

let peer: RecordingPeer;
beforeAll(async () => {
  peer = await startRecordingPeer();
});
afterAll(() => peer.close());

beforeEach(async () => {
  peer.reset();
  jest.mocked(showToast).mockClear();
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

// getLoginedUser asks projectStore for the ranking; nothing here needs more of it.
const projectStoreProbe = defineModel<object>({
  namespace: "projectStore",
  state: {},
  operations: { async getRankInfo() {} },
});

function setup() {
  const errors: unknown[] = [];
  const store = createAppStore([projectStoreProbe, mineStore], (e) => errors.push(e));
  const run = async (name: string, payload?: unknown) => {
    store.send({ type: `mineStore/${name}`, payload });
    await store.idle();
  };
  return { store, errors, run, state: () => store.getState().mineStore as MineState };
}

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    uid: `r${from + i}`,
    title: `行${from + i}`,
  }));
const requests = () => peer.received.map((r) => [r.method, r.path, r.query] as const);
const storedToasts = () => jest.mocked(showToast).mock.calls;

/** Each paged list: how to ask for the first and a further page, where its rows land. */
const LISTS = [
  {
    name: "getMyStudyProcesses",
    path: "/zo/getMyStudyProcesses/sp%201/2",
    first: { isLoadMore: false, studentProjectUid: "sp 1", type: 2 },
    further: { isLoadMore: true, studentProjectUid: "sp 1", type: 2 },
    ds: "studyProcessDs",
    cnt: "studyProcessesCnt",
  },
  {
    name: "getProjects",
    path: "/zo/getProjects",
    first: "",
    further: "loadMore",
    ds: "projectDs",
    cnt: "projectCnt",
  },
  {
    name: "getMyFinishedTests",
    path: "/zo/getMyFinishedTests",
    first: { isLoadMore: false },
    further: { isLoadMore: true },
    ds: "myTestRecordDs",
    cnt: "myTestRecordCnt",
  },
  {
    name: "getMyItemMistakes",
    path: "/zo/getMyItemMistakes/spA",
    first: { isFirst: true, studentProjectUid: "spA" },
    further: { isFirst: false, studentProjectUid: "spA" },
    ds: "myItemMistakeDs",
    cnt: "myItemMistakeCnt",
  },
] as const;

describe.each(LISTS)("paged list $name", ({ name, path, first, further, ds, cnt }) => {
  it("a first page sends no cursor; a further page of 15 held rows sends the 15th row's id and appends", async () => {
    const { run, state } = setup();
    peer.on(path, (r) =>
      r.query.referId ? ok(rows(20, 3), r.query.referId) : ok(rows(1, 10), ""),
    );
    await run(name, first);
    peer.on(path, (r) =>
      r.query.referId ? ok(rows(16, 3), r.query.referId) : ok(rows(1, 15), ""),
    );
    await run(name, first);
    await run(name, further);
    const sent = requests().map(([, p, q]) => [p, q.referId ?? null]);
    // The catalogue's first page carries an empty cursor; the others carry none.
    const firstCursor = name === "getProjects" ? "" : null;
    expect(sent).toEqual([
      [path, firstCursor],
      [path, firstCursor],
      [path, "15"],
    ]);
    expect(state()[ds].map((r) => r.id)).toEqual([...rows(1, 15), ...rows(16, 3)].map((r) => r.id));
    expect(state()[cnt]).toBe(18);
    expect(state().loadMore).toBe(false);
  });

  it("a further page while fewer than 10 rows are held sends nothing and changes nothing", async () => {
    const { run, state, store } = setup();
    peer.on(path, () => ok(rows(1, 9), ""));
    await run(name, first);
    const before = state();
    peer.reset();
    let changes = 0;
    store.subscribe(() => (store.getState().mineStore !== before ? changes++ : 0));
    await run(name, further);
    expect(peer.received).toHaveLength(0);
    expect(changes).toBe(0);
  });

  it("a refused page writes nothing and reaches the global handler", async () => {
    const { run, state, errors } = setup();
    peer.on(path, () => ok(rows(1, 3), ""));
    await run(name, first);
    peer.on(path, () => refuse("没有权限"));
    await run(name, first);
    expect(state()[cnt]).toBe(3);
    expect(errors.map((e) => (e as Error).message)).toEqual(["没有权限"]);
  });
});

describe("getProjects", () => {
  it("writes the held rows as projects too", async () => {
    const { run, state } = setup();
    peer.on("/zo/getProjects", () => ok(rows(1, 2), ""));
    await run("getProjects", "");
    expect(state().projects).toEqual(rows(1, 2));
    expect(state().projectCnt).toBe(2);
  });
});

describe("getStudentProjects", () => {
  it("loads the whole list and an emptied list clears it", async () => {
    const { run, state } = setup();
    peer.on("/zo/getStudentProjects", () => ok(rows(1, 2), ""));
    await run("getStudentProjects");
    expect(state().studentProjectCnt).toBe(2);
    peer.on("/zo/getStudentProjects", () => ok([], ""));
    await run("getStudentProjects");
    expect(requests().map(([m, p, q]) => [m, p, q])).toEqual([
      ["GET", "/zo/getStudentProjects", {}],
      ["GET", "/zo/getStudentProjects", {}],
    ]);
    expect(state()).toMatchObject({ studentProjectDs: [], studentProjectCnt: 0 });
  });
});

describe("getMyTests", () => {
  it("lays each test's score over it; a test without an entry counts as not handed in", async () => {
    const { run, state } = setup();
    peer.on("/zo/getMyProjectTests", () =>
      ok({
        projectTests: [
          { id: 1, uid: "t1", title: "甲" },
          { id: 2, uid: "t2", title: "乙" },
        ],
        testScoreInfo: { 1: { finishTime: "2026-03-01 10:00", correctCnt: 2, failureCnt: 1 } },
      }),
    );
    await run("getMyTests");
    expect(state().myTestDs).toEqual([
      {
        id: 1,
        uid: "t1",
        title: "甲",
        finishTime: "2026-03-01 10:00",
        correctCnt: 2,
        failureCnt: 1,
      },
      { id: 2, uid: "t2", title: "乙", finishTime: "", correctCnt: 0, failureCnt: 0 },
    ]);
    expect(state().myTestCnt).toBe(2);
  });
});

describe("clearDatasource", () => {
  it.each([
    [
      "studyProcessDs",
      "getMyStudyProcesses",
      "/zo/getMyStudyProcesses/sp/1",
      { studentProjectUid: "sp", type: 1 },
      "studyProcessDs",
      "studyProcessesCnt",
    ],
    ["projectListDs", "getProjects", "/zo/getProjects", "", "projectDs", "projectCnt"],
    ["testDs", "getMyTests", "/zo/getMyProjectTests", undefined, "myTestDs", "myTestCnt"],
    [
      "myTestRecordDs",
      "getMyFinishedTests",
      "/zo/getMyFinishedTests",
      {},
      "myTestRecordDs",
      "myTestRecordCnt",
    ],
  ] as const)(
    "%s empties its list and its held rows",
    async (which, op, path, payload, ds, cnt) => {
      const { run, state } = setup();
      const page = rows(1, 10);
      peer.on(path, () =>
        ok(op === "getMyTests" ? { projectTests: page, testScoreInfo: {} } : page, ""),
      );
      await run(op, payload);
      await run("clearDatasource", which);
      expect(state()[ds]).toEqual([]);
      expect(state()[cnt]).toBe(0);
      if (which === "projectListDs") expect(state().projects).toHaveLength(10);
      // No rows held any more: a further page is not asked for.
      if (op !== "getMyTests") {
        peer.reset();
        await run(
          op,
          op === "getProjects" ? "loadMore" : { ...(payload as object), isLoadMore: true },
        );
        expect(peer.received).toHaveLength(0);
      }
    },
  );

  it("any other name changes nothing", async () => {
    const { run, state } = setup();
    peer.on("/zo/getMyItemMistakes/sp", () => ok(rows(1, 2), ""));
    await run("getMyItemMistakes", { isFirst: true, studentProjectUid: "sp" });
    const before = state();
    await run("clearDatasource", "myItemMistakeDs");
    await run("clearDatasource", "toString");
    expect(state()).toBe(before);
  });
});

describe("addStudentProjects", () => {
  const params = { projectUids: ["p4", "p1"], defaultProjectUid: "p1" };

  it.each([
    ["the uid of the new enrolment", "spNew", "spNew"],
    ["the empty text when the answer has none", undefined, ""],
  ])("with toMain stores %s and starts the main layout with it", async (_name, data, expected) => {
    const { run } = setup();
    peer.on("/zo/addStudentProjects", () => ok(data));
    const version = layoutStore.get().version;
    await run("addStudentProjects", { params, toMain: true });
    const sent = peer.received[0];
    expect([sent.method, sent.path, sent.contentType, sent.fields]).toEqual([
      "POST",
      "/zo/addStudentProjects",
      "application/json",
      params,
    ]);
    // Reading through the utilities waits for the unawaited write.
    await getLocalData("@@studentProjectUid");
    expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([
      ["@@studentProjectUid", expected],
    ]);
    expect(layoutStore.get()).toEqual({
      kind: "main",
      studentProjectUid: expected,
      version: version + 1,
    });
    expect(peer.received).toHaveLength(1);
  });

  it("without toMain reloads the catalogue's first page and the enrolments, then confirms", async () => {
    const { run, state } = setup();
    peer.on("/zo/addStudentProjects", () => ok("spNew"));
    peer.on("/zo/getProjects", () => ok(rows(1, 3), ""));
    peer.on("/zo/getStudentProjects", () => ok(rows(7, 2), ""));
    const version = layoutStore.get().version;
    await run("addStudentProjects", { params, toMain: false });
    expect(
      requests()
        .map(([m, p]) => `${m} ${p}`)
        .sort(),
    ).toEqual(["GET /zo/getProjects", "GET /zo/getStudentProjects", "POST /zo/addStudentProjects"]);
    expect(state()).toMatchObject({ projectCnt: 3, studentProjectCnt: 2 });
    expect(storedToasts()).toEqual([["项目添加成功!", { center: true }]]);
    expect(layoutStore.get().version).toBe(version);
  });

  it.each([
    ["the service's words", refuse("未找到所选的项目"), "未找到所选的项目"],
    ["its own words when the refusal has none", { status: 0 }, "项目添加失败。"],
  ])("a refusal shows %s and neither reloads nor leaves", async (_name, answer, toast) => {
    const { run, errors } = setup();
    peer.on("/zo/addStudentProjects", () => answer);
    const version = layoutStore.get().version;
    await run("addStudentProjects", { params, toMain: true });
    expect(storedToasts()).toEqual([[toast]]);
    expect(peer.received).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(layoutStore.get().version).toBe(version);
    await getLocalData("@@studentProjectUid");
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});

describe("deleteStudentProject", () => {
  it("removes by uid with loading raised, reloads the enrolments and confirms", async () => {
    const { run, state, store } = setup();
    const trail: boolean[] = [state().loading];
    store.subscribe(() => {
      const l = (store.getState().mineStore as MineState).loading;
      if (trail[trail.length - 1] !== l) trail.push(l);
    });
    peer.on("/zo/deleteStudentProject/sp%2F1", () => ok(true));
    peer.on("/zo/getStudentProjects", () => ok(rows(2, 1), ""));
    await run("deleteStudentProject", "sp/1");
    expect(requests().map(([, p]) => p)).toEqual([
      "/zo/deleteStudentProject/sp%2F1",
      "/zo/getStudentProjects",
    ]);
    expect(trail).toEqual([false, true, false]);
    expect(state().studentProjectCnt).toBe(1);
    expect(storedToasts()).toEqual([["项目删除成功!", { center: true }]]);
  });

  it.each([
    ["the enrolment the home shows", "sp1", [{ studentProjectUid: "" }], null],
    ["another enrolment", "sp2", [], "sp1"],
  ])("removing %s: the home moves away only from its own", async (_n, removed, loads, kept) => {
    const homeLoads: unknown[] = [];
    const home = defineModel<{ studentProject: { uid?: string } }>({
      namespace: "projectStore",
      state: { studentProject: { uid: "sp1" } },
      operations: {
        async getRankInfo() {},
        async getProjectStudyInfo(payload: unknown) {
          homeLoads.push(payload);
        },
      },
    });
    const store = createAppStore([home, mineStore], () => undefined);
    await AsyncStorage.setItem("@@studentProjectUid", "sp1");
    peer.on("/zo/deleteStudentProject/", () => ok(true));
    peer.on("/zo/getStudentProjects", () => ok([], ""));
    store.send({ type: "mineStore/deleteStudentProject", payload: removed });
    await store.idle();
    expect(homeLoads).toEqual(loads);
    // The next load takes no stale enrolment from the state or the device.
    const shown = (store.getState().projectStore as { studentProject: { uid?: string } })
      .studentProject;
    expect(shown.uid).toBe(kept ?? undefined);
    expect(await AsyncStorage.getItem("@@studentProjectUid")).toBe(kept);
  });

  it("a refusal lowers loading, reloads nothing and confirms nothing", async () => {
    const { run, state, errors } = setup();
    peer.on("/zo/deleteStudentProject/sp1", () => refuse("项目不存在"));
    await run("deleteStudentProject", "sp1");
    expect(requests()).toHaveLength(1);
    expect(state().loading).toBe(false);
    expect(storedToasts()).toEqual([]);
    expect(errors.map((e) => (e as Error).message)).toEqual(["项目不存在"]);
  });
});

describe("single answers", () => {
  it("score and study information merge field by field, so an earlier field the answer lacks remains", async () => {
    const { run, state } = setup();
    peer.on("/zo/getMyScoreInfo", () => ok({ signScore: 4, exerciseScore: 7 }));
    await run("getMyScoreInfo");
    peer.on("/zo/getMyScoreInfo", () => ok({ exerciseScore: 9 }));
    await run("getMyScoreInfo");
    expect(state()).toMatchObject({ signScore: 4, exerciseScore: 9 });

    peer.on("/zo/getMyStudyInfo/sp%231", () =>
      ok({
        exerciseInfo: { totalCnt: 3, correctCnt: 1 },
        selfTestInfo: { testTimes: 1, totalScore: 80 },
      }),
    );
    await run("getMyStudyInfo", { studentProjectUid: "sp#1" });
    peer.on("/zo/getMyStudyInfo/sp2", () => ok({ exerciseInfo: { totalCnt: 0, correctCnt: 0 } }));
    await run("getMyStudyInfo", { studentProjectUid: "sp2" });
    expect(state()).toMatchObject({
      exerciseInfo: { totalCnt: 0, correctCnt: 0 },
      selfTestInfo: { testTimes: 1, totalScore: 80 },
    });
  });

  it.each([
    // The current month goes as an empty value.
    ["", { yearMonth: "" }],
    ["202602", { yearMonth: "202602" }],
  ])("sign information for yearMonth %j is written as signedDays", async (yearMonth, query) => {
    const { run, state } = setup();
    peer.on("/zo/getMySignInfo", () => ok([3, 17]));
    await run("getMySignInfo", { yearMonth });
    expect(peer.received[0].query).toEqual(query);
    expect(state().signedDays).toEqual([3, 17]);
  });

  it("structure scores of a test land in chartData; a refusal keeps the previous rows", async () => {
    const { run, state, errors } = setup();
    const chart = [{ nodeLevel: 1, title: "第一章", gainScore: 55, totalScore: 100 }];
    peer.on("/zo/getTestStruScores/ev1", () => ok(chart));
    await run("getTestStruScores", { studyEventUid: "ev1" });
    peer.on("/zo/getTestStruScores/ev2", () => refuse("无权查看"));
    await run("getTestStruScores", { studyEventUid: "ev2" });
    expect(state().chartData).toEqual(chart);
    expect(errors).toHaveLength(1);
  });
});
