import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import * as projectService from "@/api/projectService";
import * as studyService from "@/api/studyService";
import type { TestItem } from "@/api/studyTypes";
import { metrics } from "@/core/metrics";
import type { NavBarButton } from "@/core/navigation";
import { type AppStore, StoreAccess, createAppStore } from "@/core/store";
import { alert, type DialogButton } from "@/platform/dialogs";
import { focusOn } from "@/platform/focus";
import { showToast } from "@/platform/toast";
import { projectStore, type ProjectState } from "@/study/projectStore";
import { type RecordingNavigator, recordingNavigator } from "@/testing/recordingNavigator";
import type { TestScreenParams, ItemNavParams } from "./paperParams";
import { TestScreen } from "./TestScreen";

jest.mock("@/api/studyService");
jest.mock("@/api/projectService");
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/dialogs", () => ({ alert: jest.fn() }));
jest.mock("@/platform/focus", () => ({ focusOn: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
// The fake timers move performance.now(); the test can also move it with the timers
// held back (the app in the background, a timer that fires late).
jest.mock("@/platform/monotonicClock", () => {
  const listeners = new Set<(mockActive: boolean) => void>();
  let offset = 0;
  return {
    monotonicClock: {
      now: () => performance.now() + offset,
      isActive: () => true,
      onActivity: (listener: (mockActive: boolean) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    clockControl: {
      away(ms: number) {
        // The app's coming back wakes the clock, which sets the screen's state.
        const wrap = jest.requireActual<{ act: (run: () => void) => void }>(
          "@testing-library/react-native",
        ).act;
        wrap(() => {
          listeners.forEach((l) => l(false));
          offset += ms;
          listeners.forEach((l) => l(true));
        });
      },
      late(ms: number) {
        offset += ms;
      },
    },
  };
});
const { clockControl } = jest.requireMock<{
  clockControl: { away(ms: number): void; late(ms: number): void };
}>("@/platform/monotonicClock");
jest.mock("react-native-webview", () => ({ WebView: () => null }));

const service = jest.mocked(studyService);
const ok = <T,>(data: T) => Promise.resolve({ data: { status: 1, message: "", data } });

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
const ITEMS = [item(0), item(1), item(2)];
const event = (fields: object = {}) => ({
  uid: "ev-1",
  curIndex: 0,
  itemCnt: ITEMS.length,
  testPaperId: "tp-1",
  ...fields,
});
const REPORT = { content: "测评成绩 80 分", isRichText: false };

let store: AppStore;
let nav: RecordingNavigator;
const errors: unknown[] = [];
const state = () => store.getState().projectStore as ProjectState;
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};
const tick = async (ms = 1000) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};
const lastButtons = () =>
  (nav.setButtons.mock.calls.at(-1)?.[0].rightButtons as NavBarButton[] | undefined)?.map(
    (b) => b.id,
  );
/** A press of a nav-bar button, as the host delivers it. */
const press = (id: string) => nav.emit({ type: "NavBarButtonPress", id });
const lastDialog = () => jest.mocked(alert).mock.calls.at(-1) as [string, string, DialogButton[]];
const pressDialog = async (text: string) => {
  await act(async () =>
    lastDialog()[2]
      .find((b) => b.text === text)
      ?.onPress?.(),
  );
  await flush();
};
const finishCalls = () => service.finishTest.mock.calls;
const pushed = (screen: string) =>
  jest.mocked(nav.push).mock.calls.filter(([o]) => o.screen === screen);

async function open(params: TestScreenParams) {
  const utils = render(
    <StoreAccess store={store}>
      <TestScreen navigator={nav} params={params} />
    </StoreAccess>,
  );
  await flush();
  return utils;
}

const exam: TestScreenParams = { test: { uid: "pe-1", title: "年度考试" }, toRoot: true };
const serveExam = (leaveSeconds: number | undefined, fields: object = {}) =>
  service.test.mockImplementation(() =>
    ok({ studyEvent: event(fields), testItem: ITEMS[0], leaveSeconds }),
  );

beforeEach(async () => {
  // The answer journal is on device storage: no test inherits another's.
  await AsyncStorage.clear();
  jest.useFakeTimers();
  jest.clearAllMocks();
  errors.length = 0;
  metrics.screenWidth = 390;
  metrics.screenHeight = 800;
  store = createAppStore([projectStore], (e) => errors.push(e));
  nav = recordingNavigator();
  service.getTestItem.mockImplementation((_sp, _ev, index) =>
    ok({ testItem: ITEMS[index], isFavor: false }),
  );
  service.deployPaperItemAns.mockImplementation(() => ok(null));
  service.finishTest.mockImplementation(() => ok({ reportInfo: REPORT }));
  service.selfTest.mockImplementation(() =>
    ok({ studyEvent: event(), testItem: ITEMS[0], isFavor: false }),
  );
  jest.mocked(projectService.getProjectStudyInfo).mockImplementation(() => ok({}));
});
afterEach(() => jest.useRealTimers());

describe("exam clock", () => {
  it("with 2 seconds left reads 00:02, 00:01, 00:00 and hands in one second later", async () => {
    serveExam(2);
    await open(exam);
    expect(view.getByTestId("examClock")).toHaveTextContent("00:02");
    expect(state().waitSeconds).toBe(0);
    await tick();
    expect(view.getByTestId("examClock")).toHaveTextContent("00:01");
    await tick();
    expect(view.getByTestId("examClock")).toHaveTextContent("00:00");
    expect(finishCalls()).toHaveLength(0);
    service.finishTest.mockImplementation(() => new Promise(() => undefined));
    await tick();
    expect(finishCalls()).toEqual([["ev-1", 0, { id: 100, studentAns: "" }]]);
    expect(view.getByText("您的考试已经结束，正在交卷...")).toBeTruthy();
    await tick(5000);
    expect(finishCalls()).toHaveLength(1);
  });

  it("with 1 second left hands in at once and opens the report once, without nav bar", async () => {
    serveExam(1);
    await open(exam);
    expect(finishCalls()).toHaveLength(1);
    expect(pushed("wzp.ResultReportScreen")).toEqual([
      [
        expect.objectContaining({
          title: "",
          overrideBackPress: true,
          passProps: { resultWords: REPORT },
        }),
      ],
    ]);
    expect(pushed("wzp.ResultReportScreen")[0][0].navigatorStyle).toMatchObject({
      navBarHidden: true,
      tabBarHidden: true,
    });
    expect(view.queryByTestId("handInOverlay")).toBeNull();
    expect(state().showReport).toBe(false);
  });

  it("with no seconds reported runs no clock and never hands in by itself", async () => {
    serveExam(undefined);
    await open(exam);
    expect(view.getByTestId("examClock")).toHaveTextContent("00:00");
    await tick(10_000);
    expect(finishCalls()).toHaveLength(0);
  });

  it("a manual hand-in in flight leaves the clock running, and the automatic one follows", async () => {
    serveExam(2);
    service.finishTest.mockImplementation(() => new Promise(() => undefined));
    await open(exam);
    press("deploy");
    expect(lastDialog()[1]).toBe("您确定要交卷吗？");
    await pressDialog("确定");
    expect(view.getByText("正在交卷...")).toBeTruthy();
    await tick(3000);
    expect(finishCalls()).toHaveLength(2);
  });
});

describe("exam clock against the device clock and the background", () => {
  type Step = () => Promise<void>;
  it.each<[string, number, Step, string, number]>([
    [
      "wall clock +2 h",
      1800,
      async () => (jest.setSystemTime(Date.now() + 2 * 3600_000), await tick()),
      "29:59",
      0,
    ],
    [
      "wall clock −10 min",
      1800,
      async () => (jest.setSystemTime(Date.now() - 600_000), await tick(3000)),
      "29:57",
      0,
    ],
    [
      "5 minutes in the background, then back",
      1800,
      async () => (clockControl.away(300_000), await flush()),
      "25:00",
      0,
    ],
    [
      "in the background past the end, then back",
      120,
      async () => (clockControl.away(300_000), await flush()),
      "00:00",
      1,
    ],
    ["a tick 1.7 s late", 30, async () => (clockControl.late(1700), await tick()), "00:28", 0],
  ])("%s", async (_name, leaveSeconds, step, shown, handIns) => {
    serveExam(leaveSeconds);
    service.finishTest.mockImplementation(() => new Promise(() => undefined));
    await open(exam);
    await step();
    expect(view.getByTestId("examClock")).toHaveTextContent(shown);
    expect(finishCalls()).toHaveLength(handIns);
    // The hand-in happens once, however often the clock is woken after it.
    clockControl.away(3 * 3600_000);
    await tick(5000);
    clockControl.away(60_000);
    await tick(5000);
    expect(finishCalls()).toHaveLength(1);
  });
});

describe("hand-in failures", () => {
  it("every failure hides the overlay and shows a centred toast; the paper stays", async () => {
    serveExam(undefined);
    service.finishTest
      .mockImplementationOnce(() =>
        Promise.resolve({ err: { message: "提交失败：考试已结束" } } as never),
      )
      .mockImplementationOnce(() => Promise.resolve({ err: { message: "" } } as never));
    await open(exam);
    for (const text of ["提交失败：考试已结束", "交卷发生错误,请重试!"]) {
      press("deploy");
      await pressDialog("确定");
      expect(view.queryByTestId("handInOverlay")).toBeNull();
      expect(jest.mocked(showToast)).toHaveBeenLastCalledWith(text, { center: true });
    }
    expect(view.getByText("第1题的题干", { exact: false })).toBeTruthy();
    expect(pushed("wzp.ResultReportScreen")).toHaveLength(0);
    expect(state().isNotHandIn).toBe(false);
  });
});

describe("waiting and refusal", () => {
  it("counts down to the opening without buttons, asks again once, and starts with its buttons back", async () => {
    service.test
      .mockImplementationOnce(() => ok({ errMsg: "考试尚未开始", waitSeconds: 2 }))
      .mockImplementationOnce(() =>
        ok({ studyEvent: event(), testItem: ITEMS[0], leaveSeconds: 600 }),
      );
    await open(exam);
    expect(view.getByTestId("waitView")).toBeTruthy();
    expect(view.getByText("距离开考还有")).toBeTruthy();
    expect(view.getByText("0 分 2 秒")).toBeTruthy();
    expect(state().errMsg).toBe("");
    expect(lastButtons()).toEqual([]);
    await tick(2000);
    expect(view.getByText("0 分 0 秒")).toBeTruthy();
    expect(service.test).toHaveBeenCalledTimes(1);
    await tick();
    expect(service.test).toHaveBeenCalledTimes(2);
    expect(service.test).toHaveBeenLastCalledWith("pe-1", { studentProjectTestUid: undefined });
    expect(view.getByTestId("examClock")).toHaveTextContent("10:00");
    expect(lastButtons()).toEqual(["nav", "deploy"]);
  });

  it("a second wait leaves the view at 00:00 with no further request", async () => {
    service.test.mockImplementation(() => ok({ errMsg: "", waitSeconds: 1 }));
    await open(exam);
    await tick(10_000);
    expect(service.test).toHaveBeenCalledTimes(2);
    expect(view.getByText("00:00")).toBeTruthy();
  });

  it("a refusal shows its text, no buttons, and back closes at once", async () => {
    service.test.mockImplementation(() =>
      ok({ errMsg: "您已交卷，不能再次参加本次考试", waitSeconds: 0 }),
    );
    await open({ ...exam, toRoot: false });
    expect(view.getByText("您已交卷，不能再次参加本次考试...")).toBeTruthy();
    expect(lastButtons()).toEqual([]);
    press("backPress");
    expect(alert).not.toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it("a failed exam start shows nothing and raises nothing", async () => {
    service.test.mockImplementation(() =>
      Promise.resolve({ err: { message: "网络错误" } } as never),
    );
    const { toJSON } = await open(exam);
    expect(view.queryByText(/./)).toBeNull();
    expect(errors).toEqual([]);
    expect(toJSON()).toBeTruthy();
  });
});

describe("leaving", () => {
  it("an exam asks first; 退出 stops the clock, closes to the root and saves the answer", async () => {
    serveExam(30);
    const refresh = jest.fn();
    const { unmount } = await open({ ...exam, refresh });
    fireEvent.press(view.getByTestId("option-B"));
    await flush();
    press("backPress");
    expect(lastDialog().slice(0, 2)).toEqual([
      "您确定要退出考试吗?",
      "退出之后计时将会继续,长时间未返回将会自动交卷,请知悉!",
    ]);
    await pressDialog("取消");
    expect(nav.popToRoot).not.toHaveBeenCalled();
    press("back");
    await pressDialog("退出");
    expect(nav.popToRoot).toHaveBeenCalledTimes(1);
    unmount();
    await flush();
    expect(service.deployPaperItemAns).toHaveBeenCalledWith("ev-1", 0, { studentAns: "B" });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({
      testItem: {},
      itemCnt: 0,
      testTime: 0,
      curItemIndex: 0,
      ansResults: {},
      answering: false,
    });
    await tick(60_000);
    expect(finishCalls()).toHaveLength(0);
  });

  it("back during the hand-in overlay does nothing", async () => {
    serveExam(undefined);
    service.finishTest.mockImplementation(() => new Promise(() => undefined));
    await open({ testRule: { id: 1, uid: "r1", title: "自测" } });
    press("deploy");
    await pressDialog("确定");
    press("backPress");
    expect(nav.pop).not.toHaveBeenCalled();
  });
});

describe("a self-test being sat", () => {
  it("moves with its bar, stores answers on the way, and the grid gets a copy with the current answer", async () => {
    await open({ testRule: { id: 1, uid: "r1", title: "自测" } });
    expect(service.selfTest).toHaveBeenCalledWith("", "r1");
    expect(view.getByText("本次测评共计3道题")).toBeTruthy();
    expect(view.getByTestId("move-prior")).toBeDisabled();
    fireEvent.press(view.getByTestId("option-A"));
    await flush();
    fireEvent.press(view.getByText("下一题"));
    await flush();
    expect(service.deployPaperItemAns).toHaveBeenCalledWith("ev-1", 0, { studentAns: "A" });
    fireEvent.press(view.getByTestId("option-C"));
    await flush();
    press("nav");
    const [options] = pushed("wzp.ItemNavScreen")[0];
    expect(options).toMatchObject({ title: "试题导航", backButtonTitle: "" });
    const data = (options.passProps as ItemNavParams).data;
    expect(data).toMatchObject({
      ansResults: { "0": "A" },
      itemCnt: 3,
      curItemIndex: 1,
      testItem: { studentAns: "C" },
    });
    await act(async () => data.onClickItem(2));
    await flush();
    expect(view.getByText("最后一题")).toBeTruthy();
    expect(view.getByText("最后一题", { exact: true }).parent?.parent).toBeDisabled();
  });
});

describe("the item after the one on screen", () => {
  const header = (n: number) =>
    view.queryByRole("header", { name: `单选题 第${n}题 第${n}题的题干` });

  it("is never fetched ahead; once cached it is drawn out of sight and comes into sight on 下一题 with the reader's focus", async () => {
    await open(selfTest);
    await tick(0);
    // A fetched item is the current one for the service: nothing is asked for ahead.
    expect(service.getTestItem).not.toHaveBeenCalled();

    fireEvent.press(view.getByText("下一题"));
    await flush();
    expect(header(2)).toBeTruthy();
    expect(header(1)).toBeNull();
    fireEvent.press(view.getByTestId("option-B"));
    await flush();
    expect(state().testItem).toMatchObject({ id: 101, studentAns: "B" });
    fireEvent.press(view.getByText("上一题"));
    await flush();
    expect(header(1)).toBeTruthy();
    // Item 2 is in the cache: drawn, but out of reach of the reader and of a tap.
    expect(header(2)).toBeNull();
    const drawn = view.getAllByRole("header", { includeHiddenElements: true });
    expect(drawn.map((h) => h.props.accessibilityLabel)).toContain("单选题 第2题 第2题的题干");
    expect(view.getAllByTestId("option-B")).toHaveLength(1);
    expect(view.getByTestId("option-B")).not.toBeChecked();
    const focused = jest.mocked(focusOn).mock.calls.length;

    fireEvent.press(view.getByText("下一题"));
    await flush();
    expect(header(2)).toBeTruthy();
    expect(view.getByTestId("option-B")).toBeChecked();
    expect(focusOn).toHaveBeenCalledTimes(focused + 1);
    expect(service.deployPaperItemAns).toHaveBeenCalledWith("ev-1", 1, { studentAns: "B" });
    expect(service.getTestItem.mock.calls.map((c) => c[2])).toEqual([1]);
  });
});

describe("the items either side of the one on screen", () => {
  const drawn = () =>
    view
      .getAllByRole("header", { includeHiddenElements: true })
      .map((h) => String(h.props.accessibilityLabel).split(" ")[1]);

  it("stay drawn out of sight once cached, so moves back as well as on only show them", async () => {
    await open(selfTest);
    fireEvent.press(view.getByText("下一题"));
    await flush();
    fireEvent.press(view.getByTestId("option-C"));
    await flush();
    fireEvent.press(view.getByText("下一题"));
    await flush();
    expect(drawn().sort()).toEqual(["第1题", "第2题", "第3题"]);
    // Back twice: each target is already drawn where the move on left it, with its answer.
    fireEvent.press(view.getByText("上一题"));
    await flush();
    expect(view.getByRole("header", { name: "单选题 第2题 第2题的题干" })).toBeTruthy();
    expect(view.getByTestId("option-C")).toBeChecked();
    fireEvent.press(view.getByText("上一题"));
    await flush();
    expect(view.getByRole("header", { name: "单选题 第1题 第1题的题干" })).toBeTruthy();
    expect(drawn().sort()).toEqual(["第1题", "第2题", "第3题"]);
    // Only the moves onto items never seen asked the service.
    expect(service.getTestItem.mock.calls.map((c) => c[2])).toEqual([1, 2]);
  });
});

const unreachable = () => Promise.reject(new Error("Network request failed"));
const selfTest: TestScreenParams = { testRule: { id: 1, uid: "r1", title: "自测" } };

describe("this screen's own paper", () => {
  it("导航 and 交卷 do nothing until its own paper has arrived, whatever an earlier one left", async () => {
    // A reviewed paper left its event in the state.
    store.send({
      type: "projectStore/updateState",
      payload: { studyEventUid: "ev-old", isPaper: true, testItem: ITEMS[1], itemCnt: 3 },
    });
    let answer: (value: unknown) => void = () => undefined;
    service.selfTest.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    await open(selfTest);
    press("deploy");
    press("nav");
    expect(alert).not.toHaveBeenCalled();
    expect(pushed("wzp.ItemNavScreen")).toHaveLength(0);
    store.send({
      type: "projectStore/finishTest",
      payload: { lastItemIndex: 1, lastTestItem: { id: 101, studentAns: "" } },
    });
    await flush();
    expect(finishCalls()).toHaveLength(0);

    await act(async () =>
      answer({
        data: { status: 1, data: { studyEvent: event(), testItem: ITEMS[0], isFavor: false } },
      }),
    );
    await flush();
    press("deploy");
    expect(lastDialog()[1]).toBe("您确定要交卷吗？");
  });

  it("a start that answers after the screen closed is dropped", async () => {
    let answer: (value: unknown) => void = () => undefined;
    service.selfTest.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    const { unmount } = await open(selfTest);
    unmount();
    await flush();
    await act(async () =>
      answer({
        data: { status: 1, data: { studyEvent: event(), testItem: ITEMS[0], isFavor: false } },
      }),
    );
    await flush();
    expect(state()).toMatchObject({ studyEventUid: "", testItem: {}, isPaper: false });
    expect(errors).toEqual([]);
  });
});

describe("saved state and the unreachable service", () => {
  it("marks the answer waiting, then saved; the grid gets the waiting answers", async () => {
    await open(selfTest);
    expect(view.getByTestId("answerMark")).toHaveTextContent("未作答");
    fireEvent.press(view.getByTestId("option-A"));
    await flush();
    expect(view.getByTestId("answerMark")).toHaveTextContent("待提交");
    service.deployPaperItemAns.mockImplementation(unreachable);
    fireEvent.press(view.getByText("下一题"));
    await flush();
    // The move went on; the answer left waits on the device, and the bar says why.
    expect(state().curItemIndex).toBe(1);
    expect(view.getByText("无法连接服务器，答案已保存在本机，连接恢复后自动提交")).toBeTruthy();
    press("nav");
    const data = (pushed("wzp.ItemNavScreen")[0][0].passProps as ItemNavParams).data;
    expect(data.pendingAnswers).toEqual({ "0": "A" });

    // Back: the next try sends it, and the bar says so for a moment.
    service.deployPaperItemAns.mockImplementation(() => ok(null));
    await tick(5000);
    expect(service.deployPaperItemAns).toHaveBeenLastCalledWith("ev-1", 0, { studentAns: "A" });
    expect(state()).toMatchObject({
      ansResults: { "0": "A" },
      pendingAnswers: {},
      answerLink: "online",
    });
    expect(view.getByText("已恢复与服务器的连接")).toBeTruthy();
    await tick(3000);
    expect(view.queryByTestId("connectivityBar")).toBeNull();
  });

  it("holds the hand-in while answers wait, names them, and hands in on 重试 once they are saved", async () => {
    await open(selfTest);
    fireEvent.press(view.getByTestId("option-A"));
    await flush();
    service.deployPaperItemAns.mockImplementation(unreachable);
    fireEvent.press(view.getByText("下一题"));
    await flush();
    fireEvent.press(view.getByTestId("option-B"));
    await flush();
    press("deploy");
    await pressDialog("确定");
    expect(finishCalls()).toHaveLength(0);
    expect(lastDialog().slice(0, 2)).toEqual([
      "答案尚未保存",
      "第1题的答案还没有保存到服务器，暂不能交卷。请检查网络后重试。",
    ]);
    expect(view.queryByTestId("handInOverlay")).toBeNull();

    service.deployPaperItemAns.mockImplementation(() => ok(null));
    await pressDialog("重试");
    expect(finishCalls()).toEqual([["ev-1", 1, { id: 101, studentAns: "B" }]]);
    expect(pushed("wzp.ResultReportScreen")).toHaveLength(1);
  });

  it("the clock's hand-in held by unsaved answers goes by itself once they are saved", async () => {
    serveExam(2);
    service.deployPaperItemAns.mockImplementation(unreachable);
    await open(exam);
    fireEvent.press(view.getByTestId("option-A"));
    await flush();
    fireEvent.press(view.getByText("下一题"));
    await flush();
    await tick(3000);
    expect(finishCalls()).toHaveLength(0);
    expect(lastDialog()[0]).toBe("答案尚未保存");

    service.deployPaperItemAns.mockImplementation(() => ok(null));
    await tick(5000);
    expect(finishCalls()).toHaveLength(1);
    expect(pushed("wzp.ResultReportScreen")).toHaveLength(1);
  });

  it("a hand-in that timed out but was carried out opens the report, and no second hand-in goes", async () => {
    await open(selfTest);
    service.finishTest.mockImplementation(() =>
      Promise.resolve({ err: { message: "连接服务器超时", status: "timeout" } } as never),
    );
    service.reviewTest.mockImplementation(() =>
      ok({
        testItem: ITEMS[0],
        reviewIndex: 0,
        studyEvent: { itemCnt: 3, gainScore: 800, totalScore: 1000, correctCnt: 2, failureCnt: 1 },
      }),
    );
    press("deploy");
    await pressDialog("确定");
    expect(finishCalls()).toHaveLength(1);
    expect(pushed("wzp.ResultReportScreen")[0][0].passProps).toEqual({
      resultWords: {
        content: "试卷已交卷。得分 80 分（总分 100 分），答对 2 题，答错 1 题。",
        isRichText: false,
      },
    });
    expect(showToast).not.toHaveBeenCalled();
  });

  it("a hand-in whose check cannot reach the service asks again before the next hand-in", async () => {
    await open(selfTest);
    service.finishTest.mockImplementation(() =>
      Promise.resolve({ err: { message: "连接服务器超时", status: "timeout" } } as never),
    );
    service.reviewTest.mockImplementation(unreachable as never);
    press("deploy");
    await pressDialog("确定");
    expect(showToast).toHaveBeenLastCalledWith("连接服务器超时", { center: true });

    // The service did take it: the next 交卷 finds the report without handing in again.
    service.reviewTest.mockImplementation(() =>
      ok({ testItem: ITEMS[0], reviewIndex: 0, studyEvent: { itemCnt: 3, gainScore: 50 } }),
    );
    press("deploy");
    await pressDialog("确定");
    expect(finishCalls()).toHaveLength(1);
    expect(pushed("wzp.ResultReportScreen")).toHaveLength(1);
  });
});
