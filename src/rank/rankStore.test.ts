import type { RankState } from "@/api/rankTypes";
import { createAppStore } from "@/core/store";
import { rankStore } from "@/rank/rankStore";
import { ok, type RecordingPeer, refuse, startRecordingPeer } from "@/study/testing/recordingPeer";

let peer: RecordingPeer;
beforeAll(async () => {
  peer = await startRecordingPeer();
});
afterAll(() => peer.close());
beforeEach(() => peer.reset());

function setup() {
  const errors: unknown[] = [];
  const store = createAppStore([rankStore], (e) => errors.push(e));
  const run = async (name: string, payload?: unknown) => {
    // The tables name operations by text; the store routes them by name.
    store.send({ type: `rankStore/${name}`, payload } as Parameters<typeof store.send>[0]);
    await store.idle();
  };
  return { errors, run, state: () => store.getState().rankStore as RankState };
}

const block = {
  students: [
    { id: 1, name: "甲" },
    { id: 2, name: "乙" },
    { id: 3, name: "丙" },
    { id: 4, name: "丁" },
    { id: 5, name: "戊" },
  ],
  // A number, a record with the field, a record without it, 0, and no entry.
  scoreInfo: { 1: 30, 2: { rankScore: 12 }, 3: { score: 9 }, 4: 0 },
  rankCnt: 5,
  rankScore: 12,
  rankIndex: 2,
};
const response = (name: string, b: object = block) =>
  ok({ student: { uid: "u2", name: "乙" }, unit: { id: 1, uid: "un1", title: "一队" }, [name]: b });

describe("rankStore", () => {
  it("merges online-time scores into the rows in the service's order and fills the own row", async () => {
    peer.on("/zo/getOnlineRankInfo/", () => response("onlineRank"));
    const { run, state } = setup();
    await run("getOnlineRankInfo", { periodType: 3 });
    expect(peer.received[0]).toMatchObject({
      path: "/zo/getOnlineRankInfo/3",
      query: { periodType: "3" },
    });
    const s = state();
    expect(s.rankStudents?.map((r) => [r.name, r.rankScore])).toEqual([
      ["甲", 30],
      ["乙", 12],
      ["丙", 0],
      ["丁", 0],
      ["戊", 0],
    ]);
    expect(s).toMatchObject({
      student: { uid: "u2", rankScore: 12, rankIndex: 2 },
      rankCnt: 5,
      onlinePeriodType: 3,
      unit: { uid: "un1" },
    });
  });

  it.each([
    ["getOnlineRankInfo", "onlineRank", { periodType: 2 }, "unit"],
    ["getTestRankInfo", "testRank", { studyEventUid: "e1" }, "testerUnit"],
  ] as const)(
    "%s: an answer without its unit keeps the unit shown",
    async (op, name, payload, field) => {
      let withUnit = true;
      peer.on(`/zo/${op}/`, () =>
        withUnit ? response(name) : ok({ student: { uid: "u2", name: "乙" }, [name]: block }),
      );
      const { run, state } = setup();
      await run(op, payload);
      withUnit = false;
      await run(op, payload);
      expect(state()[field]).toMatchObject({ uid: "un1" });
    },
  );

  it("an empty ranking still takes the block's counts", async () => {
    peer.on("/zo/getOnlineRankInfo/", () =>
      response("onlineRank", { students: [], rankCnt: 0, rankScore: 0, rankIndex: 0 }),
    );
    const { run, state } = setup();
    await run("getOnlineRankInfo", { periodType: 2 });
    expect(state()).toMatchObject({
      rankStudents: [],
      rankCnt: 0,
      student: { rankScore: 0, rankIndex: 0 },
    });
  });

  it("a unit chosen in the drawer ranks the stored test again, with only its own query", async () => {
    peer.on("/zo/getTestRankInfo/", () => response("testRank"));
    const { run, state } = setup();
    await run("getTestRankInfo", { studyEventUid: "ev7" });
    await run("getTestRankInfo", { isUnit: false, unitUid: "un2" });
    expect(peer.received[1]).toMatchObject({
      path: "/zo/getTestRankInfo/ev7",
      query: { isUnit: "false", unitUid: "un2" },
    });
    expect(state()).toMatchObject({
      studyEventUid: "ev7",
      testRankCnt: 5,
      tester: { rankIndex: 2 },
    });
    expect(state().testRankStudents?.[0].rankScore).toBe(30);
  });

  it("getTestRankUnits without payload uses the stored test", async () => {
    peer.on("/zo/getTestRankInfo/", () => response("testRank"));
    peer.on("/zo/getTestRankUnits/", () => ok([{ id: 2, uid: "un2", title: "二队" }]));
    const { run, state } = setup();
    await run("getTestRankInfo", { studyEventUid: "ev7" });
    await run("getTestRankUnits");
    expect(peer.received[1].path).toBe("/zo/getTestRankUnits/ev7");
    expect(state().testRankUnits).toEqual([{ id: 2, uid: "un2", title: "二队" }]);
  });

  it("a failed request keeps the ranking shown", async () => {
    peer.on("/zo/getOnlineRankInfo/", () => response("onlineRank"));
    const { run, state, errors } = setup();
    await run("getOnlineRankInfo", { periodType: 2 });
    const before = state();
    peer.on("/zo/getOnlineRankInfo/", () => refuse("忙"));
    await run("getOnlineRankInfo", { periodType: 3, isUnit: false, unitUid: "un9" });
    expect(errors).toHaveLength(1);
    // The ranking stays; the period asked for is the pressed one, which stays highlighted.
    expect(state()).toEqual({ ...before, onlinePeriodType: 3 });
  });
});
