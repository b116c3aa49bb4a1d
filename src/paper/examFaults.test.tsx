// The exam under faults: every answer given is stored when the paper is
// handed in, whatever happens to the requests on the way, and the employee
// ends on the report (or, after a kill during a hand-in the service carried
// out, on the refusal of a second entry).
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import type { TestItem } from "@/api/studyTypes";
import { metrics } from "@/core/metrics";
import { startSingle } from "@/core/navigation";
import { type AppStore, StoreAccess, createAppStore, defineModel } from "@/core/store";
import { alert, type DialogButton } from "@/platform/dialogs";
import { projectStore, type ProjectState } from "@/study/projectStore";
import { lostNotice } from "@/study/projectStore/paperAnswers";
import { recordingNavigator, type RecordingNavigator } from "@/testing/recordingNavigator";
import type { TestScreenParams } from "./paperParams";
import { HAND_IN_RETRYING } from "./testRules";
import { TestScreen } from "./TestScreen";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/dialogs", () => ({ alert: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/monotonicClock", () => jest.requireActual("@/platform/monotonicClock.web"));
jest.mock("react-native-webview", () => ({ WebView: () => null }));
jest.mock("@/core/navigation", () => ({
  ...jest.requireActual("@/core/navigation"),
  startSingle: jest.fn(),
}));
// The device's network and foreground events, fired by the rows below.
const mockDevice = { reconnect: new Set<() => void>(), foreground: new Set<() => void>() };
jest.mock("@/platform/connectivity", () => ({
  onReconnect: (l: () => void) => {
    mockDevice.reconnect.add(l);
    return () => mockDevice.reconnect.delete(l);
  },
  onForeground: (l: () => void) => {
    mockDevice.foreground.add(l);
    return () => mockDevice.foreground.delete(l);
  },
}));

const ITEM_CNT = 3;
const item = (n: number): TestItem => ({
  id: 100 + n,
  uid: `item-${n}`,
  itemType: { code: "0201", name: "单选题" },
  mainText: { content: `第${n + 1}题的题干`, isRichText: false },
  itemSels: ["A", "B", "C"].map((c) => ({
    selCode: c,
    selText: { content: `选项${c}`, isRichText: false },
  })),
  studentAns: "",
});
const GIVEN: Record<string, string> = { "0": "A", "1": "B", "2": "C" };

type Fault =
  "refused" | "timed out, carried out" | "connection dropped" | "HTTP 500" | "app killed";
type Moment = "move" | "fetch" | "leave" | "last item" | "hand-in" | "automatic hand-in";

const ok = (data: unknown) => ({ status: 1, message: "", data });
const refuse = (message: string) => ({ status: 0, message });

/**
 * The exam's service in the test: it keeps the stored answers and the
 * hand-in, and its requests can be refused, held, dropped or failed.
 */
function examService(leaveSeconds: number) {
  const stored: Record<string, string> = {};
  let handedIn = false;
  let storedAtHandIn: Record<string, string> | null = null;
  const faults: { kind: Exclude<Fault, "app killed"> | "held"; match: RegExp }[] = [];
  let dead = false;

  // A paper's current item is the one last fetched.
  let current = 0;
  const curIndex = () => current;
  // Beyond the faults of single requests: the network gone, the session ended, the paper swept.
  let offline = false;
  let signedOut = false;
  let closedBySweep = false;
  const nonEmpty = () => Object.fromEntries(Object.entries(stored).filter(([, v]) => v !== ""));

  /** Carries the request out and gives its envelope. */
  function carryOut(path: string, body: string): object {
    const parts = path.split("/");
    if (path.startsWith("/zo/test/")) {
      if (handedIn) return ok({ errMsg: "您已交卷，不能再次参加本次考试", waitSeconds: 0 });
      const cur = curIndex();
      const event = {
        uid: "ev-1",
        curIndex: cur,
        itemCnt: ITEM_CNT,
        testPaperId: "tp-1",
        ansResults: nonEmpty(),
      };
      return ok({ studyEvent: event, testItem: item(cur), leaveSeconds });
    }
    if (path.startsWith("/zo/getTestItem/")) {
      current = Number(parts.at(-1));
      return ok({ testItem: item(current) });
    }
    if (path.startsWith("/zo/deployPaperItemAns/")) {
      if (closedBySweep) return refuse("考试时间已到，试卷已由系统自动交卷");
      if (handedIn) return refuse("该试卷已交卷，不能重复交卷");
      stored[parts.at(-1) ?? ""] = new URLSearchParams(body).get("studentAns") ?? "";
      return ok(true);
    }
    if (path.startsWith("/zo/finishTest/")) {
      if (closedBySweep) return refuse("考试时间已到，试卷已由系统自动交卷");
      if (handedIn) return refuse("该试卷已交卷，不能重复交卷");
      const last = JSON.parse(body) as { studentAns?: string | null };
      if (last.studentAns != null) stored[parts.at(-1) ?? ""] = last.studentAns;
      handedIn = true;
      storedAtHandIn = nonEmpty();
      return ok({ reportInfo: { content: "考试成绩 80 分", isRichText: false } });
    }
    if (path.startsWith("/zo/reviewTest/")) {
      return handedIn
        ? ok({ studyEvent: { gainScore: 800, totalScore: 1000, correctCnt: 3, failureCnt: 0 } })
        : refuse("尚未交卷，不能回顾");
    }
    return ok(null);
  }

  const respond = (status: number, envelope: object) =>
    ({
      status,
      statusText: status === 500 ? "Internal Server Error" : "OK",
      text: async () => JSON.stringify(envelope),
    }) as Response;

  const fetchStub = async (input: string, init?: RequestInit): Promise<Response> => {
    const path = new URL(input, "http://service").pathname;
    const body = typeof init?.body === "string" ? init.body : "";
    // A killed app's requests never come back.
    if (dead) return new Promise<Response>(() => undefined);
    if (offline) throw new TypeError("Failed to fetch");
    if (signedOut) return respond(200, refuse("请先登录"));
    const at = faults.findIndex((f) => f.match.test(path));
    const fault = at >= 0 ? faults.splice(at, 1)[0].kind : undefined;
    if (fault === "refused") return respond(200, refuse("服务器繁忙，请稍后再试"));
    if (fault === "connection dropped") throw new TypeError("Failed to fetch");
    if (fault === "HTTP 500") return respond(500, {});
    if (fault === "timed out, carried out" || fault === "held") {
      if (fault === "timed out, carried out") carryOut(path, body);
      return new Promise<Response>(() => undefined);
    }
    return respond(200, carryOut(path, body));
  };

  return {
    fetchStub,
    stored,
    arm: (kind: Exclude<Fault, "app killed"> | "held", match: RegExp) =>
      faults.push({ kind, match }),
    kill: () => (dead = true),
    setOffline: (value: boolean) => (offline = value),
    setSignedOut: (value: boolean) => (signedOut = value),
    /** The service's sweep hands the paper in with what it holds. */
    sweep: () => {
      handedIn = true;
      closedBySweep = true;
      storedAtHandIn = nonEmpty();
    },
    setLeaveSeconds: (value: number) => (leaveSeconds = value),
    revive: () => (dead = false),
    get storedAtHandIn() {
      return storedAtHandIn;
    },
  };
}

const exam: TestScreenParams = { test: { uid: "pe-1", title: "年度考试" }, toRoot: true };

const flush = async (ms = 0) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};
const lastDialog = () => jest.mocked(alert).mock.calls.at(-1) as [string, string, DialogButton[]];
const press = async (text: string) => {
  await act(async () =>
    lastDialog()[2]
      .find((b) => b.text === text)
      ?.onPress?.(),
  );
  await flush();
};

interface Sitting {
  store: AppStore;
  nav: RecordingNavigator;
  unmount: () => void;
}

function enter(store: AppStore): Sitting {
  const nav = recordingNavigator();
  const { unmount } = render(
    <StoreAccess store={store}>
      <TestScreen navigator={nav} params={exam} />
    </StoreAccess>,
  );
  return { store, nav, unmount };
}

const reportOpened = (s: Sitting) =>
  s.nav.push.mock.calls.some(([o]) => o.screen === "wzp.ResultReportScreen");

/**
 * Sits the exam as an employee would: answers the item on screen, moves on,
 * hands in, and hands in again after a failure. `at` strikes once, at its moment.
 */
async function sit(
  service: ReturnType<typeof examService>,
  moment: Moment,
  fault: Fault,
): Promise<Sitting> {
  let s = enter(createAppStore([projectStore], () => undefined));
  await flush();
  const state = () => s.store.getState().projectStore as ProjectState;
  let struck = false;

  const kill = async () => {
    service.kill();
    s.unmount();
    await flush(5000);
    service.revive();
    // The app starts afresh: a new store, the same device storage.
    s = enter(createAppStore([projectStore], () => undefined));
    await flush();
  };
  const strike = async (kinds: RegExp[], then?: () => Promise<void>) => {
    struck = true;
    if (fault === "app killed") {
      // Killed with the requests of the moment under way; a hand-in reached the service.
      const handIn = moment === "hand-in" || moment === "automatic hand-in";
      kinds.forEach((k) => service.arm(handIn ? "timed out, carried out" : "held", k));
      await then?.();
      await kill();
      return;
    }
    kinds.forEach((k) => service.arm(fault, k));
    await then?.();
  };

  for (let step = 0; step < 30; step++) {
    if (reportOpened(s) || view.queryByText("您已交卷，不能再次参加本次考试...")) break;
    const i = state().curItemIndex;
    if (state().testItem.id == null) {
      await flush(1000);
      continue;
    }
    if (state().testItem.studentAns !== GIVEN[String(i)]) {
      fireEvent.press(view.getByTestId(`option-${GIVEN[String(i)]}`));
      await flush();
    }
    if (!struck && moment === "leave" && i === 1) {
      if (fault === "app killed") {
        // Killed on this item: no close, nothing sent.
        await strike([]);
        continue;
      }
      await strike([/deployPaperItemAns\/ev-1\/1$/], async () => {
        s.nav.emit({ type: "NavBarButtonPress", id: "back" });
        await press("退出");
        s.unmount();
        await flush(3500);
        s = enter(s.store);
        await flush(3500);
      });
      continue;
    }
    if (i < ITEM_CNT - 1) {
      const next = async () => {
        fireEvent.press(view.getByText("下一题"));
        await flush(3500);
      };
      if (!struck && moment === "move" && i === 0)
        await strike([/deployPaperItemAns\/ev-1\/0$/], next);
      // The move from item 1 to item 2: fetching item 2 fails.
      else if (!struck && moment === "fetch" && i === 0)
        await strike([/getTestItem\/.*\/1$/], next);
      else if (!struck && moment === "last item" && i === 1) {
        await strike([/getTestItem\/.*\/2$/, /deployPaperItemAns\/ev-1\/1$/], next);
      } else await next();
      continue;
    }
    if (moment === "automatic hand-in" && !struck) {
      // The clock runs out; after a failure the employee hands in by hand.
      await strike([/finishTest\//], () => flush(60_000));
      continue;
    }
    const handIn = async () => {
      s.nav.emit({ type: "NavBarButtonPress", id: "deploy" });
      await press("确定");
      await flush(3500);
    };
    if (!struck && moment === "hand-in") await strike([/finishTest\//], handIn);
    else await handIn();
  }
  return s;
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  metrics.screenWidth = 390;
  metrics.screenHeight = 800;
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

const FAULTS: Fault[] = [
  "refused",
  "timed out, carried out",
  "connection dropped",
  "HTTP 500",
  "app killed",
];
const MOMENTS: Moment[] = ["move", "fetch", "leave", "last item", "hand-in", "automatic hand-in"];
const rows = FAULTS.flatMap((fault) =>
  MOMENTS.map((moment): [Fault, Moment, string] => {
    // A kill after the service took the hand-in: the next entry is refused, the answers are in.
    const killedAfterHandIn =
      fault === "app killed" && (moment === "hand-in" || moment === "automatic hand-in");
    return [fault, moment, killedAfterHandIn ? "refused entry" : "report"];
  }),
);

describe("exam fault table: answers given = answers stored at the hand-in", () => {
  it.each(rows)("%s at the %s → %s", async (fault, moment, end) => {
    const service = examService(moment === "automatic hand-in" ? 60 : 1800);
    global.fetch = service.fetchStub as typeof fetch;
    const s = await sit(service, moment, fault);

    // Zero answers lost.
    expect(service.storedAtHandIn).toEqual(GIVEN);
    if (end === "report") {
      expect(
        s.nav.push.mock.calls.filter(([o]) => o.screen === "wzp.ResultReportScreen"),
      ).toHaveLength(1);
    } else {
      expect(view.getByText("您已交卷，不能再次参加本次考试...")).toBeTruthy();
    }
    // A handed-in paper leaves nothing in the journal.
    await flush(100);
    expect(
      (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith("@@answerJournal")),
    ).toEqual([]);
    s.unmount();
  });
});

/** Stands in for the account model: a sign-in starts the app's resender, as the real one does. */
const account = defineModel({
  namespace: "loginStore",
  state: { loginName: "zhang" },
  operations: {
    async signIn(_: undefined, { resetUserScope }) {
      resetUserScope({ signedIn: true });
    },
  },
});

const signIn = (store: AppStore) =>
  (store.send as (action: { type: string }) => void)({ type: "loginStore/signIn" });

/** One copy of the app, signed in: its store, and the paper screen when it is open. */
interface Copy {
  store: AppStore;
  sitting: Sitting | null;
}

type Service = ReturnType<typeof examService>;

/** What the employee does in one copy of the app. */
function employee(service: Service) {
  const copies: Copy[] = [];
  const start = async (): Promise<Copy> => {
    // The stand-in's actions are not the app's own account actions; the screens only see an AppStore.
    const store = createAppStore([account, projectStore], () => undefined) as unknown as AppStore;
    signIn(store);
    const copy: Copy = { store, sitting: null };
    copies.push(copy);
    await flush();
    return copy;
  };
  const within = (copy: Copy) => {
    if (!copy.sitting) throw new Error("no paper on screen");
    return copy.sitting;
  };
  return {
    service,
    copies,
    start,
    async enter(copy: Copy) {
      copy.sitting = enter(copy.store);
      await flush(100);
    },
    /** Answers the item on screen as GIVEN has it. */
    async answer(copy: Copy) {
      const state = copy.store.getState().projectStore as ProjectState;
      fireEvent.press(view.getByTestId(`option-${GIVEN[String(state.curItemIndex)]}`));
      await flush();
      return state.curItemIndex;
    },
    async next(_copy: Copy) {
      fireEvent.press(view.getByText("下一题"));
      await flush(100);
    },
    async leave(copy: Copy) {
      within(copy).nav.emit({ type: "NavBarButtonPress", id: "back" });
      await press("退出");
      within(copy).unmount();
      copy.sitting = null;
      await flush(100);
    },
    async handIn(copy: Copy) {
      within(copy).nav.emit({ type: "NavBarButtonPress", id: "deploy" });
      await press("确定");
      await flush(100);
    },
    /** The app is killed: nothing it sent comes back, nothing is closed properly. */
    async kill(copy: Copy) {
      service.kill();
      copy.sitting?.unmount();
      copy.sitting = null;
      copy.store.send({ type: "projectStore/clearAnswer" });
      await flush(100);
      service.revive();
    },
    fire: async (what: "reconnect" | "foreground") => {
      mockDevice[what].forEach((l) => l());
      await flush(100);
    },
    wait: flush,
  };
}

type Employee = ReturnType<typeof employee>;
type Ending = "home" | "report" | "login";

interface Row {
  leaveSeconds: number;
  script: (e: Employee) => Promise<Copy>;
  /** The answers given that the service must hold at the end. */
  held: Record<string, string>;
  ending: Ending;
  /** Items the report names as never having reached the service (1-based). */
  lost?: number[];
  /** The service's own words, shown as the sitting ends. */
  words?: string;
}

const ROWS: [string, Row][] = [
  [
    "offline, then 退出, then online on the home",
    {
      leaveSeconds: 1800,
      held: { "0": "A", "1": "B" },
      ending: "home",
      script: async (e) => {
        const app = await e.start();
        await e.enter(app);
        await e.answer(app);
        await e.next(app);
        e.service.setOffline(true);
        await e.answer(app);
        await e.leave(app);
        e.service.setOffline(false);
        await e.fire("reconnect");
        // Nobody opens the paper again; the service's sweep hands it in at the deadline.
        e.service.sweep();
        return app;
      },
    },
  ],
  [
    "two app starts before entering the paper again",
    {
      leaveSeconds: 1800,
      held: GIVEN,
      ending: "report",
      script: async (e) => {
        let app = await e.start();
        await e.enter(app);
        e.service.setOffline(true);
        await e.answer(app);
        // The move cannot reach the service: the employee stays on item 1, its answer waits.
        await e.next(app);
        await e.kill(app);
        // Started twice while the network is still away.
        app = await e.start();
        await e.wait(1000);
        app = await e.start();
        await e.wait(1000);
        e.service.setOffline(false);
        await e.enter(app);
        await e.next(app);
        await e.answer(app);
        await e.next(app);
        await e.answer(app);
        await e.handIn(app);
        return app;
      },
    },
  ],
  [
    "two copies of the app (two tabs) on one storage",
    {
      leaveSeconds: 1800,
      held: GIVEN,
      ending: "report",
      script: async (e) => {
        const first = await e.start();
        await e.enter(first);
        // The second tab has the same paper open; its answer of item 1 cannot reach the service.
        const second = await e.start();
        const inSecond = (action: Parameters<AppStore["send"]>[0]) => second.store.send(action);
        inSecond({ type: "projectStore/test", payload: { projectTestUid: "pe-1" } });
        await e.wait(100);
        e.service.arm("connection dropped", /deployPaperItemAns\/ev-1\/0$/);
        inSecond({ type: "projectStore/answerPaperItem", payload: { studentAns: "A" } });
        inSecond({ type: "projectStore/saveLastPaperItemAns" });
        await e.wait(100);
        // The first tab answers the others and hands in.
        await e.next(first);
        await e.answer(first);
        await e.next(first);
        await e.answer(first);
        await e.handIn(first);
        return first;
      },
    },
  ],
  [
    "the service's sweep during the sitting",
    {
      leaveSeconds: 1800,
      held: { "0": "A" },
      ending: "report",
      lost: [2],
      words: "考试时间已到，试卷已由系统自动交卷",
      script: async (e) => {
        const app = await e.start();
        await e.enter(app);
        await e.answer(app);
        await e.next(app);
        e.service.sweep();
        await e.answer(app);
        await e.next(app);
        return app;
      },
    },
  ],
  [
    "a session ended mid-exam, then the same user signs in again",
    {
      leaveSeconds: 1800,
      held: { "0": "A", "1": "B" },
      ending: "login",
      words: "请先登录",
      script: async (e) => {
        const app = await e.start();
        await e.enter(app);
        await e.answer(app);
        await e.next(app);
        e.service.setSignedOut(true);
        await e.answer(app);
        await e.next(app);
        expect(startSingle).toHaveBeenCalledWith("wzp.LoginScreen");
        app.sitting?.unmount();
        app.sitting = null;
        e.service.setSignedOut(false);
        signIn(app.store);
        await e.wait(100);
        e.service.sweep();
        return app;
      },
    },
  ],
  [
    "time ran out offline; back online after the service's grace",
    {
      leaveSeconds: 60,
      held: { "0": "A" },
      ending: "report",
      lost: [2],
      words: "考试时间已到，试卷已由系统自动交卷",
      script: async (e) => {
        const app = await e.start();
        await e.enter(app);
        await e.answer(app);
        await e.next(app);
        e.service.setOffline(true);
        await e.answer(app);
        await e.next(app);
        // The clock runs out while offline: the hand-in is held back, the answers wait.
        await e.wait(70_000);
        e.service.sweep();
        e.service.setOffline(false);
        await e.fire("reconnect");
        return app;
      },
    },
  ],
  [
    "the automatic hand-in fails: it goes again by itself, and the paper says so meanwhile",
    {
      leaveSeconds: 60,
      held: GIVEN,
      ending: "report",
      script: async (e) => {
        const app = await e.start();
        await e.enter(app);
        for (let i = 0; i < ITEM_CNT; i++) {
          await e.answer(app);
          if (i < ITEM_CNT - 1) await e.next(app);
        }
        e.service.arm("HTTP 500", /finishTest\//);
        await e.wait(62_000);
        expect(view.getByTestId("handInRetrying")).toHaveTextContent(HAND_IN_RETRYING);
        await e.wait(6_000);
        return app;
      },
    },
  ],
  [
    "a locked phone: the device's clock stood still for ten minutes",
    {
      leaveSeconds: 1800,
      held: GIVEN,
      ending: "report",
      script: async (e) => {
        const app = await e.start();
        await e.enter(app);
        await e.answer(app);
        // Ten minutes pass on the service only; the device's clock did not move.
        e.service.setLeaveSeconds(1200);
        await e.fire("foreground");
        expect(view.getByTestId("examClock")).toHaveTextContent("20:00");
        await e.next(app);
        await e.answer(app);
        await e.next(app);
        await e.answer(app);
        await e.handIn(app);
        return app;
      },
    },
  ],
];

describe("exam moments: answers given = answers the service holds, and where the employee ends", () => {
  beforeEach(() => {
    mockDevice.reconnect.clear();
    mockDevice.foreground.clear();
  });

  it.each(ROWS)("%s", async (_name, row) => {
    const service = examService(row.leaveSeconds);
    global.fetch = service.fetchStub as typeof fetch;
    const app = await row.script(employee(service));
    await flush(100);

    expect(service.storedAtHandIn).toEqual(row.held);
    const reports = app.sitting?.nav.push.mock.calls.filter(
      ([o]) => o.screen === "wzp.ResultReportScreen",
    );
    if (row.ending === "report") {
      expect(reports).toHaveLength(1);
      const words = (reports?.[0][0].passProps as { resultWords?: { content: string } }).resultWords
        ?.content;
      if (row.lost) expect(words).toContain(lostNotice(row.lost));
      else expect(words).not.toContain("未能保存");
    } else {
      expect(reports ?? []).toHaveLength(0);
    }
    expect(jest.mocked(startSingle).mock.calls.length > 0).toBe(row.ending === "login");
    const { showToast } = jest.requireMock<{ showToast: jest.Mock }>("@/platform/toast");
    if (row.words) expect(showToast).toHaveBeenCalledWith(row.words, expect.anything());
    app.sitting?.unmount();
  });
});
