/*
 * Runs the project store's effects against a local HTTP peer and checks both ends: the paths and
 * queries that were sent, and the state, toasts or errors that came out. A test sets its routes
 * first, builds a kit with the initial state it needs, awaits `run`, and then reads
 * `peer.received` and `state()`. Effects may follow one another in a kit, the later ones using
 * what the earlier ones wrote. Where only the later requests matter, the test empties
 * `peer.received` in between. Some effects run without a route set in the test and still succeed,
 * such as the favourite toggle.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { getProjectImg } from "@/api/projectService";
import { showToast } from "@/platform/toast";
import { type ProjectState } from "@/study/projectStore";
import { ok, refuse } from "@/testing/httpPeer";
import { peerPerFile } from "@/testing/peerPerFile";
import { projectKit } from "./testing";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));

const peer = peerPerFile();

/**
 * Queries are left out here; tests that care about a cursor or a parameter read `peer.received`
 * directly.
 */
const paths = () => peer.received.map((r) => r.path);
/**
 * Ids run on without a gap, so pages can be joined: `rows(1, 10)` ends with id 10 and `rows(11,
 * 3)` continues with 11, 12 and 13.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    uid: `r${from + i}`,
    title: `第${from + i}章`,
  }));

describe("getProjectStudyInfo", () => {
  // Statistics are keyed by the numeric id of their row, not by its uid. The gaps are deliberate
  // inputs for the defaults: course 1 has a null count and no favourites, course 2 has no entry,
  // and tasks and tests have no statistics at all.
  const info = {
    studentProject: { id: 1, uid: "spA", project: { uid: "p1", title: "安全规程", imgVer: 2 } },
    lastStudy: { id: 5 },
    courses: [
      { id: 1, uid: "c1", title: "一" },
      { id: 2, uid: "c2", title: "二" },
    ],
    courseStat: { 1: { totalCnt: 40, masterCnt: 3, errorCnt: null } },
    testRules: [{ id: 7, uid: "tr", title: "自测" }],
    testRuleStat: { 7: 2 },
    projectTasks: [{ id: 3, uid: "tk", title: "任务", studyType: 2 }],
    projectTests: [{ id: 4, uid: "pt", title: "考试" }],
    adImgUrls: ["/a.png"],
  };

  // Columns: name, initial state, payload, uid held on the device, expected query. The enrolment
  // is looked for in the payload, then in the state, then on the device, and an empty string
  // counts as none.
  it.each<[string, Partial<ProjectState>, unknown, string | null, Record<string, string>]>([
    [
      "the payload itself when it names an enrolment",
      {},
      { studentProjectUid: "spX", isUnit: false },
      null,
      { studentProjectUid: "spX", isUnit: "false" },
    ],
    [
      "the current enrolment when the payload names none",
      { studentProject: { uid: "spS" } },
      { studentProjectUid: "" },
      "spD",
      { studentProjectUid: "spS" },
    ],
    [
      "the device's enrolment when none is current",
      {},
      { studentProjectUid: "" },
      "spD",
      { studentProjectUid: "spD" },
    ],
    [
      "the device's enrolment without a payload",
      {},
      undefined,
      "spD",
      { studentProjectUid: "spD" },
    ],
    ["nothing when the device holds none", {}, undefined, null, {}],
  ])("asks with %s", async (_name, initial, payload, stored, query) => {
    // Must be written before the run, which reads the device's uid when neither payload nor state
    // names one.
    if (stored) await AsyncStorage.setItem("@@studentProjectUid", stored);
    peer.on("/zo/getProjectStudyInfo", () => ok(info));
    const { run } = projectKit(initial);
    await run("getProjectStudyInfo", payload);
    expect(peer.received[0].path).toBe("/zo/getProjectStudyInfo");
    // Query values arrive as text, so `false` is compared as "false". An enrolment found nowhere
    // leaves the parameter out instead of sending it empty.
    expect(peer.received[0].query).toEqual(query);
  });

  it("merges the statistics with their defaults, writes the lists and signs in", async () => {
    peer.on("/zo/getProjectStudyInfo", () => ok(info));
    peer.on("/zo/daySign", () => ok(0));
    const { run, state } = projectKit();
    await run("getProjectStudyInfo", { studentProjectUid: "spA" });
    const s = state();
    // Course 1 keeps 40 and 3, while its null `errorCnt` and absent `favorCnt` both become 0.
    // Course 2, without an entry, gets 0 for all four.
    expect(s.courses).toEqual([
      { id: 1, uid: "c1", title: "一", totalCnt: 40, masterCnt: 3, errorCnt: 0, favorCnt: 0 },
      { id: 2, uid: "c2", title: "二", totalCnt: 0, masterCnt: 0, errorCnt: 0, favorCnt: 0 },
    ]);
    // A plain value is the first statistic.
    expect(s.testRules[0]).toMatchObject({ testTimes: 2 });
    // Defaults differ by list: a task without statistics gets -1 for its counts, a test gets 0 and
    // an empty finish time.
    expect(s.projectTasks[0]).toMatchObject({ correctCnt: -1, failureCnt: -1 });
    expect(s.projectTests?.[0]).toMatchObject({ finishTime: "", correctCnt: 0, failureCnt: 0 });
    expect(s).toMatchObject({
      studentProject: info.studentProject,
      lastStudy: { id: 5 },
      adImgUrls: ["/a.png"],
      loading: false,
    });
    expect(paths()).toContain("/zo/daySign");
    // Zero points still show the toast; the -1 used in the `daySign` test below does not.
    expect(showToast).toHaveBeenCalledWith("登录成功! 签到积分 +0", { center: true });
  });

  it("an empty answer only asks to choose a project, without signing in", async () => {
    peer.on("/zo/getProjectStudyInfo", () => ok({}));
    const { run, state } = projectKit();
    await run("getProjectStudyInfo", { studentProjectUid: "spA" });
    // The exact list shows that `daySign` was not sent, as it is after an answer with an
    // enrolment.
    expect(paths()).toEqual(["/zo/getProjectStudyInfo"]);
    expect(state()).toMatchObject({ toChoseProject: true, courses: [], loading: false });
  });

  it("a failed load ends with the error and does not leave the model busy", async () => {
    peer.on("/zo/getProjectStudyInfo", () => refuse("无此项目"));
    const { run, state, errors } = projectKit();
    await run("getProjectStudyInfo", { studentProjectUid: "spA" });
    // `run` resolves even when the effect fails; the error is collected in `errors`, so it has to
    // be checked there.
    expect(errors.map((e) => (e as Error).message)).toEqual(["无此项目"]);
    expect(state().loading).toBe(false);
  });

  it("daySign shows nothing when nothing was earned", async () => {
    peer.on("/zo/daySign", () => ok(-1));
    const { run } = projectKit();
    await run("daySign");
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe("paged lists", () => {
  const enrolment = { studentProject: { uid: "sp1" } };

  it("a first page sends an empty cursor and merges statistics", async () => {
    peer.on("/zo/getCourseStrus/", () =>
      ok({ courseStrus: rows(1, 10), struItemCnts: { 1: { totalCnt: 9 } } }),
    );
    const { run, state } = projectKit(enrolment);
    await run("getCourseStrus", { loadType: "", course: { uid: "c1" } });
    expect(peer.received[0]).toMatchObject({
      path: "/zo/getCourseStrus/sp1/c1",
      query: { referId: "" },
    });
    // Ten rows count as a full page, so `loadMore` stays true and another page may be asked for.
    expect(state()).toMatchObject({ struCnt: 10, loadMore: true });
    expect(state().struDs[0]).toMatchObject({ totalCnt: 9, masterCnt: 0 });
    expect(state().struDs[1]).toMatchObject({ totalCnt: 0, masterCnt: 0 });
  });

  // Seven rows are a short page, so there is nothing more to ask for and no request goes out. Ten
  // rows allow another, whose cursor is the id of the last row held, "10".
  it.each<[number, string | null]>([
    [7, null],
    [10, "10"],
  ])("loadMore with %i rows held sends %j", async (held, referId) => {
    // A request with a cursor gets the second page, and its reply passes the cursor back; the
    // first page, with an empty `referId`, takes the other branch.
    peer.on("/zo/getTestRules/", (req) =>
      req.query.referId
        ? ok({ testRules: rows(11, 3) }, req.query.referId)
        : ok({ testRules: rows(1, held) }),
    );
    const { run, state } = projectKit(enrolment);
    await run("getTestRules", { loadType: "" });
    // Emptied in place, so that `paths()` and `received[0]` below see only what `loadMore` sends.
    peer.received.length = 0;
    await run("getTestRules", { loadType: "loadMore" });
    if (referId === null) {
      expect(paths()).toEqual([]);
      expect(state().testRuleCnt).toBe(held);
    } else {
      expect(peer.received[0]).toMatchObject({ path: "/zo/getTestRules/sp1", query: { referId } });
      // 10 held rows and 3 new ones make 13, and the short second page turns `loadMore` off.
      expect(state()).toMatchObject({ testRuleCnt: 13, loadMore: false });
      expect(state().testRuleDs.map((r) => r.id)).toEqual(
        [...rows(1, 10), ...rows(11, 3)].map((r) => r.id),
      );
    }
  });

  it("clearDatasource empties one list at once and leaves the other", async () => {
    peer.on("/zo/getTestRules/", () => ok({ testRules: rows(1, 10) }));
    peer.on("/zo/getCourseStrus/", () => ok({ courseStrus: rows(1, 10) }));
    const { run, store, state } = projectKit(enrolment);
    await run("getTestRules", { loadType: "" });
    await run("getCourseStrus", { loadType: "", course: { uid: "c1" } });
    store.send({ type: "projectStore/clearDatasource", payload: "struDs" });
    // Read straight after `send`, without waiting: the clearing is done synchronously.
    expect(state()).toMatchObject({ struDs: [], struCnt: 0, testRuleCnt: 10 });
    peer.received.length = 0;
    // The held course rows are gone too; the test-rule rows stay.
    await run("getCourseStrus", { loadType: "loadMore", course: { uid: "c1" } });
    await run("getTestRules", { loadType: "loadMore" });
    // With no course rows held there is no last id to continue from, so that `loadMore` sends
    // nothing; the ten test-rule rows still give a cursor.
    expect(paths()).toEqual(["/zo/getTestRules/sp1"]);
  });
});

describe("paper descriptions, minutes, scores", () => {
  it("getTestRule merges the description into the state", async () => {
    peer.on("/zo/getTestRule/", () => ok({ totalScore: 100, testMinutes: 60, itemTypeScales: [] }));
    const { run, state } = projectKit();
    await run("getTestRule", { testRuleUid: "tr 1" });
    // The uid is encoded as a path segment, so its space becomes `%20`.
    expect(peer.received[0].path).toBe("/zo/getTestRule/tr%201");
    expect(state()).toMatchObject({ totalScore: 100, testMinutes: 60, itemTypeScales: [] });
  });

  it("incOnlineMinutes puts the minutes in the path; getTestStruScores writes chartData", async () => {
    peer.on("/zo/getTestStruScores/", () =>
      ok([{ nodeLevel: 1, title: "一", gainScore: 50, totalScore: 100 }]),
    );
    const { run, state } = projectKit({ studyEventUid: "ev1" });
    await run("incOnlineMinutes", { minutes: 1 });
    await run("getTestStruScores");
    // The event uid of the second path comes from the state, as `getTestStruScores` is run without
    // a payload.
    expect(paths()).toEqual(["/zo/incOnlineMinutes/1", "/zo/getTestStruScores/ev1"]);
    expect(state().chartData).toHaveLength(1);
  });
});

describe("project rankings", () => {
  it("asks for the year without a payload, merges scores and keeps the period", async () => {
    peer.on("/zo/getProjectRankInfo/", () =>
      ok({
        student: { uid: "u1" },
        unit: { id: 1, uid: "un1", title: "一队" },
        rankStudentProject: { uid: "sp1", project: { uid: "p1" } },
        total: {
          students: [{ id: 1 }, { id: 2 }, { id: 3 }],
          scoreInfo: { 1: 87, 2: { score: 5 }, 3: 0 },
        },
        exercise: { rankCnt: 0 },
      }),
    );
    peer.on("/zo/getProjectRankUnits/", () => ok([{ id: 1, uid: "un1", title: "一队" }]));
    const { run, state } = projectKit();
    await run("getRankInfo");
    // Without a payload the period is 2, sent in the path as well as in the query; the state keeps
    // it as a number.
    expect(peer.received[0]).toMatchObject({
      path: "/zo/getProjectRankInfo/2",
      query: { periodType: "2" },
    });
    // A score may come as a plain number (87) or inside an object (5), and a 0 is kept as a score.
    expect(state().total?.students?.map((r) => r.score)).toEqual([87, 5, 0]);
    expect(state()).toMatchObject({
      periodType: 2,
      exercise: { rankCnt: 0 },
      rankStudentProject: { uid: "sp1" },
    });
    await run("getRankUnits", { switchOwner: "rank", isUnit: true });
    // The project uid `p1` comes from the `rankStudentProject` written by `getRankInfo`, so the
    // rankings must be loaded before the units.
    expect(peer.received[1].path).toBe("/zo/getProjectRankUnits/p1");
    expect(state()).toMatchObject({
      switchOwner: "rank",
      isUnit: true,
      rankUnits: [{ uid: "un1" }],
    });
  });
});

describe("item actions", () => {
  const onScreen = { studentProject: { uid: "sp1" }, testItem: { id: 12, uid: "it2" } };

  // The last path segment is the wanted value, 1 to add and 0 to remove. The second run takes it
  // from the flag the first one wrote, so the runs have to be awaited in turn.
  it("toggling a favourite twice says so each time and ends as it began", async () => {
    const { run, state } = projectKit({ ...onScreen, isFavor: false });
    await run("favorItem");
    await run("favorItem");
    expect(paths()).toEqual(["/zo/favorItem/sp1/it2/1", "/zo/favorItem/sp1/it2/0"]);
    expect((showToast as jest.Mock).mock.calls.map((c) => c[0])).toEqual([
      "收藏成功!",
      "取消收藏!",
    ]);
    expect(state()).toMatchObject({ isFavor: false, favorStatus: true, initLoadData: true });
  });

  it("a failed favourite toggle leaves the flag", async () => {
    peer.on("/zo/favorItem/", () => refuse("失败"));
    const { run, state } = projectKit({ ...onScreen, isFavor: true });
    await run("favorItem");
    // The flag changes only after the service accepts, so a refusal needs no undoing.
    expect(state().isFavor).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("removing a wrong item reloads the study information", async () => {
    // The empty answer keeps the reload from signing in, which leaves exactly two requests to
    // compare.
    peer.on("/zo/getProjectStudyInfo", () => ok({}));
    const { run } = projectKit(onScreen);
    await run("cancelErrorItem", { uid: "it2" });
    expect(paths()).toEqual(["/zo/cancelErrorItem/sp1/it2", "/zo/getProjectStudyInfo"]);
    expect(peer.received[1].query).toEqual({ studentProjectUid: "sp1" });
    expect(showToast).toHaveBeenCalledWith("已将该题移出错题库!", { center: true });
  });

  it("reviewTest without payload reviews the event on screen; marks arrive as sent", async () => {
    peer.on("/zo/reviewTest/", () =>
      ok({ testItem: { id: 30 }, reviewIndex: 0, studyEvent: { itemCnt: 8 } }),
    );
    peer.on("/zo/getItemReviewNavInfo/", () => ok([1, -1, 0]));
    const { run, state } = projectKit({ studyEventUid: "ev5", curItemIndex: 4 });
    await run("reviewTest");
    expect(peer.received[0].path).toBe("/zo/reviewTest/ev5");
    // `curItemIndex` goes from 4 to the reply's `reviewIndex`, where 0 is a valid position and
    // must not be taken for a missing one. `itemCnt` is lifted out of the nested study event.
    expect(state()).toMatchObject({
      itemCnt: 8,
      reviewIndex: 0,
      curItemIndex: 0,
      answering: false,
      studyEventUid: "ev5",
    });
    await run("getItemReviewNavInfo", "ev5");
    expect(state().ansRights).toEqual([1, -1, 0]);
  });
});

describe("services", () => {
  it("getProjectImg builds the address and sends nothing", () => {
    // The function returns the address at once, without a promise. Version 0 stays in the path,
    // and the uid is encoded.
    expect(getProjectImg("p 1", 0)).toBe(`${peer.base}/zo/getProjectImg/p%201/0`);
    expect(peer.received).toEqual([]);
  });
});
