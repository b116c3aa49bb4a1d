/*
 * Drives the project store through overlapping requests and checks the state that is left. The
 * HTTP peer holds requests back, so a test sends its actions, waits until each request has
 * arrived, and then answers in the order it wants to prove harmless. Most cases are rows of one
 * table: a starting state, a race and an expectation, with the remaining requests drained in
 * between. The later groups count the requests of a command sent twice, watch the loading flag
 * under a background report, and sign the user out during a load. The peer is shared by the whole
 * file, so holding must be switched on before the first action of a test.
 */
import { DEFAULT_PAGESIZE } from "@/core/pagedList";
import { createAppStore } from "@/core/store";
import { type HeldRequest, type Match, ok } from "@/testing/httpPeer";
import { peerPerFile } from "@/testing/peerPerFile";
import { projectStore, type ProjectState } from "./index";
import { pageOwner } from "./projectOps";
import { type ProjectAction, type ProjectKit, projectKit, sessionStandIn } from "./testing";

// The day sign that follows a successful study info load calls showToast when the reply holds a
// number above -1, so the platform module is replaced to keep the toast out of these runs.
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

const peer = peerPerFile();

/** What a race row drives: a project model whose requests all arrive held. */
interface Kit extends ProjectKit {
  /**
   * Resolves with the matching request still unanswered. Awaiting it before the next send is what
   * proves that the two requests really overlap.
   */
  arrive(match: Match): Promise<HeldRequest>;
}

/**
 * Holding starts before the kit is handed out, so no action sent through it can be answered ahead
 * of the race's own script.
 */
function kit(initial: Partial<ProjectState> = {}): Kit {
  const k = projectKit(initial);
  peer.hold();
  return { ...k, arrive: (match) => peer.next(match) };
}

/** Lets everything still held answer with the default, and waits for the runs to end. */
async function drain(k: Kit) {
  // One release is not enough, because an answer can lead to another request: an accepted study
  // info reply puts daySign, which calls the service in turn. Each round answers what is held and
  // gives follow-ups 5 ms to arrive. The limit of 20 rounds keeps a store that goes on sending
  // from looping here forever.
  peer.unhold();
  for (let i = 0; i < 20 && peer.held.length > 0; i += 1) {
    await peer.releaseAll();
    await new Promise((r) => setTimeout(r, 5));
  }
  await k.store.idle();
}

/**
 * Compares one query field exactly. For paged lists the races use it to tell a reload, whose
 * referId is the empty string, from a load-more, whose referId is the id of the last row held.
 */
const q = (field: string, value: string) => (r: { query: Record<string, string> }) =>
  r.query[field] === value;
const path = (p: string) => (r: { path: string }) => r.path === p;
/**
 * Ids run without gaps from `from`, so rows(1, DEFAULT_PAGESIZE) ends with the id
 * DEFAULT_PAGESIZE, and that is the cursor the next load-more must send. The tag goes into the
 * titles only, which lets an expectation tell which answer supplied rows that share the same ids.
 */
const rows = (from: number, count: number, tag = "") =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    uid: `r${from + i}`,
    title: `${tag}第${from + i}节`,
  }));
const info = (uid: string) => ({
  studentProject: { id: uid.length, uid, project: { uid: "p-" + uid, title: uid } },
});
/**
 * The uid becomes the enrolment part of the request paths, as in /zo/getCourseStrus/spA/c1, and of
 * the list owners.
 */
const sp = { studentProject: { id: 1, uid: "spA" } };

/** Loads a full first page of a list and waits until it is in. */
async function fullFirstPage(
  k: Kit,
  action: ProjectAction,
  at: string,
  list: "testRules" | "courseStrus",
) {
  k.send(action);
  // The page has to be full: pageCursor stops a load-more when fewer than DEFAULT_PAGESIZE rows
  // are held, and the race would then wait for a request that is never sent.
  await (await k.arrive(path(at))).answer(ok({ [list]: rows(1, DEFAULT_PAGESIZE) }));
  // A load-more is also refused while the list's key is pending or before its owner is recorded,
  // so the first load must have ended completely.
  await k.store.idle();
}

/**
 * The expectation runs after the drain, so it sees the final state. Anything that holds only in
 * the middle of a race must be asserted inside the race function.
 */
type Row = [
  name: string,
  initial: Partial<ProjectState>,
  race: (k: Kit) => Promise<void>,
  expected: (s: ProjectState) => void,
];

const races: Row[] = [
  ...(["A", "B"] as const).map((last): Row => [
    `study info: a drawer switch to B while A loads; ${last} answers last`,
    {},
    async (k) => {
      k.send({ type: "projectStore/getProjectStudyInfo", payload: { studentProjectUid: "spA" } });
      const a = await k.arrive(q("studentProjectUid", "spA"));
      k.send({ type: "projectStore/getProjectStudyInfo", payload: { studentProjectUid: "spB" } });
      const b = await k.arrive(q("studentProjectUid", "spB"));
      // Binding prepares the answers without sending them, so the order can still be turned round.
      // With last = "A" the list is reversed: B answers first, then A.
      const answers = [a.answer.bind(a, ok(info("spA"))), b.answer.bind(b, ok(info("spB")))];
      if (last === "A") answers.reverse();
      for (const answer of answers) await answer();
    },
    (s) => {
      // The newer switch stays, whichever answer lands last.
      expect(s.studentProject.uid).toBe("spB");
      // Each run lowers the flag only if no study info request is pending when it ends. Checking
      // both orders shows that the overtaken run and the newer one together never leave it raised.
      expect(s.loading).toBe(false);
    },
  ]),
  [
    "course structures: a load-more just after the first page sends nothing; the first page shows",
    sp,
    async (k) => {
      k.send({ type: "projectStore/getCourseStrus", payload: { course: { uid: "c1" } } });
      const first = await k.arrive(path("/zo/getCourseStrus/spA/c1"));
      // Refused for two reasons at once: the first page is still pending, and no owner has been
      // recorded for the held rows yet.
      k.send({
        type: "projectStore/getCourseStrus",
        payload: { loadType: "loadMore", course: { uid: "c1" } },
      });
      await first.answer(ok({ courseStrus: rows(1, DEFAULT_PAGESIZE) }));
      await k.store.idle();
      // Counted before the drain but after the first page is in, so a load-more that had merely
      // been postponed until then would show up as a second request.
      expect(peer.received.filter((r) => r.path.startsWith("/zo/getCourseStrus"))).toHaveLength(1);
    },
    (s) => {
      expect(s.struDs.map((r) => r.id)).toEqual(rows(1, DEFAULT_PAGESIZE).map((r) => r.id));
      expect(s.struOwner).toBe(pageOwner("spA", "c1"));
    },
  ],
  [
    "course structures: a reload while a load-more is under way; the load-more answers last",
    sp,
    async (k) => {
      await fullFirstPage(
        k,
        { type: "projectStore/getCourseStrus", payload: { course: { uid: "c1" } } },
        "/zo/getCourseStrus/spA/c1",
        "courseStrus",
      );
      k.send({
        type: "projectStore/getCourseStrus",
        payload: { loadType: "loadMore", course: { uid: "c1" } },
      });
      // The last row of the full page has the id DEFAULT_PAGESIZE, so this match also checks the
      // cursor.
      const more = await k.arrive(q("referId", String(DEFAULT_PAGESIZE)));
      k.send({ type: "projectStore/getCourseStrus", payload: { course: { uid: "c1" } } });
      const reload = await k.arrive(q("referId", ""));
      await reload.answer(ok({ courseStrus: rows(1, 3, "新") }));
      // This page continues the old list. The reload has claimed the same key since, so its three
      // rows must stand alone, without these two appended.
      await more.answer(
        ok({ courseStrus: rows(DEFAULT_PAGESIZE + 1, 2) }, String(DEFAULT_PAGESIZE)),
      );
    },
    (s) => {
      expect(s.struDs.map((r) => r.title)).toEqual(["新第1节", "新第2节", "新第3节"]);
      expect(s.struCnt).toBe(3);
    },
  ],
  [
    "course structures: course 1's late page after its screen closed and course 2 opened",
    sp,
    async (k) => {
      k.send({ type: "projectStore/getCourseStrus", payload: { course: { uid: "c1" } } });
      const c1 = await k.arrive(path("/zo/getCourseStrus/spA/c1"));
      // Drops the pending page and forgets the held rows with their owner, so course 2 starts from
      // an empty list.
      k.send({ type: "projectStore/clearDatasource", payload: "struDs" });
      k.send({ type: "projectStore/getCourseStrus", payload: { course: { uid: "c2" } } });
      const c2 = await k.arrive(path("/zo/getCourseStrus/spA/c2"));
      await c2.answer(ok({ courseStrus: rows(1, 2, "二") }));
      // Four rows against course 2's two, with another tag: a late commit would change both the
      // titles and the owner.
      await c1.answer(ok({ courseStrus: rows(1, 4, "一") }));
    },
    (s) => {
      expect(s.struDs.map((r) => r.title)).toEqual(["二第1节", "二第2节"]);
      expect(s.struOwner).toBe(pageOwner("spA", "c2"));
    },
  ],
  [
    "test rules: reloaded after a self-test, a load-more sent just after sends nothing (no refresh view)",
    sp,
    async (k) => {
      await fullFirstPage(
        k,
        { type: "projectStore/getTestRules" },
        "/zo/getTestRules/spA",
        "testRules",
      );
      k.send({ type: "projectStore/getTestRules", payload: { loadType: "" } });
      const reload = await k.arrive(q("referId", ""));
      // The owner already matches here, since the first page was loaded for spA. Only the check
      // for a pending request can stop this load-more, unlike in the course structure case, where
      // the owner is not set either.
      k.send({ type: "projectStore/getTestRules", payload: { loadType: "loadMore" } });
      await reload.answer(ok({ testRules: rows(1, DEFAULT_PAGESIZE) }));
    },
    (s) => {
      expect(s.testRuleCnt).toBe(DEFAULT_PAGESIZE);
      expect(s.testRuleOwner).toBe("spA");
    },
  ],
  [
    "test rules: a load-more under way, then a reload; the load-more's empty page answers last",
    sp,
    async (k) => {
      await fullFirstPage(
        k,
        { type: "projectStore/getTestRules" },
        "/zo/getTestRules/spA",
        "testRules",
      );
      k.send({ type: "projectStore/getTestRules", payload: { loadType: "loadMore" } });
      const more = await k.arrive(q("referId", String(DEFAULT_PAGESIZE)));
      k.send({ type: "projectStore/getTestRules", payload: { loadType: "" } });
      const reload = await k.arrive(q("referId", ""));
      await reload.answer(ok({ testRules: rows(1, 5) }));
      // An empty page carries no rows that would give it away, so the count of 5 from the reload
      // is what must survive.
      await more.answer(ok({ testRules: [] }, String(DEFAULT_PAGESIZE)));
    },
    (s) => expect(s.testRuleCnt).toBe(5),
  ],
  [
    "paper description: rule A's answer after the screen of exam B asked",
    {},
    async (k) => {
      k.send({ type: "projectStore/getTestRule", payload: { testRuleUid: "trA" } });
      const a = await k.arrive(path("/zo/getTestRule/trA"));
      k.send({ type: "projectStore/dropRequests", payload: "paper" });
      // Rule and exam descriptions share the "paper" key although they come from different
      // services. Their replies are spread straight into the state, so a late answer for A would
      // overwrite totalScore and testMinutes under exam B's screen.
      k.send({ type: "projectStore/getProjectTest", payload: { projectTestUid: "ptB" } });
      const b = await k.arrive(path("/zo/getProjectTest/ptB"));
      await b.answer(ok({ totalScore: 80, testMinutes: 45 }));
      await a.answer(ok({ totalScore: 100, testMinutes: 60 }));
    },
    (s) => expect(s).toMatchObject({ paperUid: "ptB", totalScore: 80, testMinutes: 45 }),
  ],
  [
    "ranking: an answer without a unit keeps the unit shown",
    { unit: { id: 3, uid: "u3", title: "运维部" } },
    async (k) => {
      // The reply below has no unit. getRankInfo then leaves the key out of its update instead of
      // writing undefined over the unit in the state.
      k.send({ type: "projectStore/getRankInfo", payload: { periodType: 3 } });
      await (
        await k.arrive(path("/zo/getProjectRankInfo/3"))
      ).answer(ok({ total: { students: [] }, rankStudentProject: { uid: "spA" } }));
    },
    (s) => expect(s.unit).toEqual({ id: 3, uid: "u3", title: "运维部" }),
  ],
  [
    "ranking: the year asked, then the month; the year answers last",
    {},
    async (k) => {
      k.send({ type: "projectStore/getRankInfo", payload: { periodType: 2 } });
      const year = await k.arrive(path("/zo/getProjectRankInfo/2"));
      k.send({ type: "projectStore/getRankInfo", payload: { periodType: 3 } });
      const month = await k.arrive(path("/zo/getProjectRankInfo/3"));
      await month.answer(ok({ student: { rank: 1 } }));
      // Both periods claim the one ranking key, so the year's figures are dropped even though
      // their query differs from the month's.
      await year.answer(ok({ student: { rank: 9 } }));
    },
    (s) => expect(s).toMatchObject({ periodType: 3, student: { rank: 1 } }),
  ],
  ...(["month", "unit"] as const).map((last): Row => [
    `ranking: the month asked, then a unit chosen in the drawer; the ${last} answers last`,
    { periodType: 2, rankStudentProject: { id: 1, uid: "spA" } },
    async (k) => {
      k.send({ type: "projectStore/getRankInfo", payload: { periodType: 3 } });
      const month = await k.arrive(path("/zo/getProjectRankInfo/3"));
      // The drawer's choice asks for the period the state says was asked for last.
      k.send({
        type: "projectStore/getRankInfo",
        payload: { unitUid: "un2", isUnit: false, periodType: k.state().periodType ?? 2 },
      });
      const unit = await k.arrive(q("unitUid", "un2"));
      // The state started with period 2, and the month is still unanswered. The path ends in 3
      // only because getRankInfo writes the requested period when it is sent; writing it with the
      // answer would make the drawer's choice ask for 2.
      expect(unit.request.path).toBe("/zo/getProjectRankInfo/3");
      const answers = [
        month.answer.bind(month, ok({ student: { rankScore: 1 } })),
        unit.answer.bind(unit, ok({ student: { rankScore: 2 }, unit: { id: 2, uid: "un2" } })),
      ];
      if (last === "month") answers.reverse();
      for (const answer of answers) await answer();
    },
    (s) =>
      expect(s).toMatchObject({ periodType: 3, student: { rankScore: 2 }, unit: { uid: "un2" } }),
  ]),
  [
    "drawer: the enrolment list asked, then the unit list; the enrolments answer last",
    {},
    async (k) => {
      k.send({
        type: "projectStore/getStudentProjects",
        payload: { switchOwner: "home", isUnit: false },
      });
      const list = await k.arrive(path("/zo/getStudentProjects"));
      k.send({
        type: "projectStore/getOnlineRankUnits",
        payload: { switchOwner: "online", isUnit: true },
      });
      const units = await k.arrive(path("/zo/getOnlineRankUnits"));
      await units.answer(ok([{ id: 1, uid: "u1" }]));
      // Both lists claim the drawer key. If the late enrolments were committed, they would also
      // set switchOwner back to "home" and isUnit to false, and the open drawer would change
      // hands.
      await list.answer(ok([{ id: 2, uid: "sp2" }]));
    },
    (s) =>
      expect(s).toMatchObject({
        switchOwner: "online",
        isUnit: true,
        rankUnits: [{ id: 1, uid: "u1" }],
      }),
  ],
  [
    "report chart: a late chart after its report closed",
    { studyEventUid: "ev1" },
    async (k) => {
      k.send({ type: "projectStore/getTestStruScores", payload: { studyEventUid: "ev1" } });
      const chart = await k.arrive(path("/zo/getTestStruScores/ev1"));
      // Closing the report drops the request without a successor, so here it is the drop alone,
      // not a newer claim, that must keep the chart out of the state.
      k.send({ type: "projectStore/dropRequests", payload: "chart" });
      await chart.answer(ok([{ title: "一", score: 3 }]));
    },
    (s) => expect(s.chartData).toBeUndefined(),
  ],
  [
    "review grid: a late grid after it closed",
    {},
    async (k) => {
      k.send({ type: "projectStore/getItemReviewNavInfo", payload: "ev1" });
      const grid = await k.arrive(path("/zo/getItemReviewNavInfo/ev1"));
      k.send({ type: "projectStore/dropRequests", payload: "reviewNav" });
      await grid.answer(ok([1, 0, 1]));
    },
    (s) => expect(s.ansRights).toBeNull(),
  ],
  [
    "review: a late item after the review closed",
    { studyEventUid: "ev1", itemCnt: 5, reviewIndex: 0, testItem: { id: 1 } },
    async (k) => {
      k.send({ type: "projectStore/getTestItemForReview", payload: { review: "next" } });
      // From reviewIndex 0, "next" asks for index 1, the last part of the path.
      const item = await k.arrive(path("/zo/getTestItem/spA/ev1/1"));
      k.send({ type: "projectStore/dropRequests", payload: "review" });
      await item.answer(ok({ testItem: { id: 2 } }));
    },
    (s) => expect(s.testItem).toEqual({ id: 1 }),
  ],
  [
    "review: a grid move while the first item still loads; the first item answers last",
    { studyEventUid: "ev1", itemCnt: 5 },
    async (k) => {
      k.send({ type: "projectStore/reviewTest", payload: { studyEventUid: "ev1" } });
      const first = await k.arrive(path("/zo/reviewTest/ev1"));
      // A number is a zero-based position, so 3 asks for the fourth item. The late first item
      // would bring back item 1 together with reviewIndex 0, so the expectation checks both.
      k.send({ type: "projectStore/getTestItemForReview", payload: { review: 3 } });
      const fourth = await k.arrive(path("/zo/getTestItem/spA/ev1/3"));
      await fourth.answer(ok({ testItem: { id: 4 } }));
      await first.answer(ok({ testItem: { id: 1 }, reviewIndex: 0, studyEvent: { itemCnt: 5 } }));
    },
    (s) => expect(s).toMatchObject({ testItem: { id: 4 }, reviewIndex: 3 }),
  ],
  ...(
    [
      [
        "题海练习 of course B",
        {
          type: "projectStore/exercise",
          payload: { courseUid: "cB", params: { courseStruUid: "" } },
        },
        "/zo/startExercise/spA/cB",
        false,
      ],
      [
        "错题练习 of course B",
        { type: "projectStore/studyErrorItem", payload: { courseUid: "cB" } },
        "/zo/studyErrorItem/spA/cB",
        false,
      ],
      [
        "a self-test",
        { type: "projectStore/selfTest", payload: { uid: "ruleB" } },
        "/zo/selfTest/spA/ruleB",
        true,
      ],
    ] as const
  ).map(([second, action, at, isPaper]): Row => [
    `start: 题海练习 of course A left before it answered, then ${second}; A answers last`,
    {},
    async (k) => {
      k.send({
        type: "projectStore/exercise",
        payload: { courseUid: "cA", params: { courseStruUid: "" } },
      });
      const a = await k.arrive(path("/zo/startExercise/spA/cA"));
      // The second start may be another exercise, a wrong-item practice or a self-test, so a newer
      // start has to win across different operations, not just over a repeat of the same one.
      k.send(action as ProjectAction);
      const b = await k.arrive(path(at));
      // Only a self-test's answer carries testPaperId, and the expected isPaper follows it. In
      // that row a late exercise answer would show up in isPaper as well as in the uid.
      const start = (uid: string, paper: boolean) =>
        ok({
          studyEvent: { uid, itemCnt: 3, curIndex: 0, ...(paper ? { testPaperId: "tp" } : {}) },
          testItem: { id: uid.length, uid: "item-" + uid },
        });
      await b.answer(start("evB", isPaper));
      await a.answer(start("evA-late", false));
    },
    (s) => {
      // The screen on top shows its own start, whichever answer lands last.
      expect(s).toMatchObject({ studyEventUid: "evB", isPaper, testItem: { uid: "item-evB" } });
    },
  ]),
  [
    "favourite: the answer lands after the next item came; the mark stays with its item",
    { ...sp, isFavor: false, testItem: { id: 1, uid: "i1" } },
    async (k) => {
      k.send({ type: "projectStore/favorItem", payload: {} });
      const favor = await k.arrive(path("/zo/favorItem/spA/i1/1"));
      // The next item is put in through updateState while the favourite request is still held.
      // When the answer lands, the item on screen is i2, and a mark meant for i1 must not be shown
      // on it.
      k.send({
        type: "projectStore/updateState",
        payload: { testItem: { id: 2, uid: "i2" }, isFavor: false },
      });
      await favor.answer(ok());
    },
    (s) => expect(s).toMatchObject({ testItem: { uid: "i2" }, isFavor: false, initLoadData: true }),
  ],
];

describe("races: (first request, second request or close, order of answers) → state", () => {
  it.each(races)("%s", async (_name, initial, race, expected) => {
    // Rows that start without an enrolment get spA, which the review and start paths contain. An
    // enrolment given by the row itself takes precedence.
    const k = kit({ ...initial, studentProject: initial.studentProject ?? sp.studentProject });
    await race(k);
    await drain(k);
    expected(k.state());
    // An overtaken or dropped run must end quietly: losing a race may not surface as an error.
    expect(k.errors).toEqual([]);
  });
});

describe("double sends of a command run it once", () => {
  it.each<[string, Partial<ProjectState>, ProjectAction, string]>([
    [
      "favourite",
      { isFavor: false, testItem: { id: 1, uid: "i1" } },
      { type: "projectStore/favorItem", payload: {} },
      "/zo/favorItem/",
    ],
    [
      "remove from the wrong items",
      {},
      { type: "projectStore/cancelErrorItem", payload: { uid: "i1" } },
      "/zo/cancelErrorItem/",
    ],
    [
      "correction report",
      { testItem: { id: 1, uid: "i1" } },
      {
        type: "projectStore/sendItemMistake",
        payload: { itemMistake: { mistakeType: 1, content: "x" } },
      },
      "/zo/sendItemMistake/",
    ],
    [
      "review move",
      { studyEventUid: "ev1", itemCnt: 5, reviewIndex: 0 },
      { type: "projectStore/getTestItemForReview", payload: { review: "next" } },
      "/zo/getTestItem/",
    ],
  ])("%s", async (_name, initial, action, prefix) => {
    const k = kit({ ...initial, studentProject: sp.studentProject });
    k.send(action);
    // The first request is known to be in flight before the same action is sent again, so the
    // second send meets a running command rather than a finished one.
    await k.arrive(prefix);
    k.send(action);
    // Draining before the count gives a repeat that was queued behind the first request the chance
    // to arrive and be counted.
    await drain(k);
    expect(peer.received.filter((r) => r.path.startsWith(prefix))).toHaveLength(1);
  });
});

describe("background work", () => {
  it("the online-minute report never raises the loading flag (controls stay live under it)", async () => {
    const k = kit();
    k.send({ type: "projectStore/incOnlineMinutes", payload: { minutes: 1 } });
    await k.arrive(path("/zo/incOnlineMinutes/1"));
    // Checked while the report is still held. After the answer the flag could be down again even
    // if the report had raised it.
    expect(k.store.getState().loading.global).toBe(false);
    await drain(k);
  });
});

describe("user reset", () => {
  const session = sessionStandIn;

  it("drops a late study information of the employee who signed out, and its toast", async () => {
    // Built by hand instead of through the kit, so that a session model stands beside the project
    // model to receive the sign-out. Holding has to be switched on separately for the same reason.
    const store = createAppStore([projectStore, session] as const, jest.fn());
    peer.hold();
    store.send({ type: "projectStore/getProjectStudyInfo", payload: { studentProjectUid: "spA" } });
    const a = await peer.next(q("studentProjectUid", "spA"));
    store.send({ type: "session/signOut" });
    await a.answer(ok(info("spA")));
    peer.unhold();
    await peer.releaseAll();
    await store.idle();
    // The late reply is a full enrolment, so the empty record shows that nothing of it was
    // committed after the sign-out.
    expect((store.getState().projectStore as ProjectState).studentProject).toEqual({});
    // The daySign action is put only after a study info reply has been accepted, and the toast
    // needs the answer to its request. Without that request there can be no toast for the employee
    // who left.
    expect(peer.received.some((r) => r.path === "/zo/daySign")).toBe(false);
  });
});
