// The exam under faults: every answer given is stored when the paper is
// handed in, whatever happens to the requests on the way, and the employee
// ends on the report (or, after a kill during a hand-in the service carried
// out, on the refusal of a second entry).
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import type { TestScreenParams } from "@/home/screenParams";
import { alert, type DialogButton } from "@/platform/dialogs";
import { metrics } from "@/shell/metrics";
import { type AppStore, StoreAccess, createAppStore } from "@/shell/store";
import { projectStore, type ProjectState } from "@/study/projectStore";
import type { TestItem } from "@/study/types";
import { recordingNavigator, type RecordingNavigator } from "@/testing/recordingNavigator";
import { TestScreen } from "./TestScreen";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/dialogs", () => ({ alert: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/monotonicClock", () => jest.requireActual("@/platform/monotonicClock.web"));
jest.mock("react-native-webview", () => ({ WebView: () => null }));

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
type Moment = "move" | "prefetch" | "leave" | "last item" | "hand-in" | "automatic hand-in";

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

  const curIndex = () =>
    Math.min(ITEM_CNT - 1, Math.max(-1, ...Object.keys(stored).map(Number)) + 1);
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
    if (path.startsWith("/zo/getTestItem/")) return ok({ testItem: item(Number(parts.at(-1))) });
    if (path.startsWith("/zo/deployPaperItemAns/")) {
      if (handedIn) return refuse("该试卷已交卷，不能重复交卷");
      stored[parts.at(-1) ?? ""] = new URLSearchParams(body).get("studentAns") ?? "";
      return ok(true);
    }
    if (path.startsWith("/zo/finishTest/")) {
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
      // The move onto item 1 asks for item 2 ahead; that request fails.
      else if (!struck && moment === "prefetch" && i === 0)
        await strike([/getTestItem\/.*\/2$/], next);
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
const MOMENTS: Moment[] = [
  "move",
  "prefetch",
  "leave",
  "last item",
  "hand-in",
  "automatic hand-in",
];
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
