import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import * as studyService from "@/api/studyService";
import { metrics } from "@/core/metrics";
import { type AppStore, StoreAccess, createAppStore } from "@/core/store";
import { projectStore, type ProjectState } from "@/study/projectStore";
import { recordingNavigator } from "@/testing/recordingNavigator";
import { ItemNavScreen } from "./ItemNavScreen";
import { ResultReportScreen } from "./ResultReportScreen";
import { TestReviewScreen } from "./TestReviewScreen";
import { TestRuleScreen } from "./TestRuleScreen";

jest.mock("@/api/studyService");
jest.mock("@/api/projectService");
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("react-native-webview", () => ({ WebView: () => null }));

const service = jest.mocked(studyService);
const ok = <T,>(data: T) => Promise.resolve({ data: { status: 1, message: "", data } });
const fail = () => Promise.reject(new Error("服务器连接失败"));

let store: AppStore;
const nav = recordingNavigator();
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};
const state = () => store.getState().projectStore as ProjectState;
const wrap = (node: React.ReactElement) => <StoreAccess store={store}>{node}</StoreAccess>;

beforeEach(() => {
  jest.clearAllMocks();
  metrics.screenWidth = 390;
  metrics.screenHeight = 800;
  store = createAppStore([projectStore], () => undefined);
});

describe("result report", () => {
  const words = { content: "测评成绩 80 分", isRichText: false };

  it("keeps the placeholder when the analysis fails, and lists the rows when it comes", async () => {
    service.getTestStruScores.mockImplementationOnce(fail);
    render(wrap(<ResultReportScreen navigator={nav} params={{ resultWords: words }} />));
    await flush();
    expect(view.getByText("测评成绩 80 分")).toBeTruthy();
    expect(view.getByText("暂无分析数据...")).toBeTruthy();
    expect(state().chartData).toBeUndefined();

    service.getTestStruScores.mockImplementationOnce(() =>
      ok([{ nodeLevel: 1, title: "第一章 安全生产基本知识", gainScore: 155, totalScore: 300 }]),
    );
    render(wrap(<ResultReportScreen navigator={nav} params={{ resultWords: { content: "" } }} />));
    await flush();
    expect(view.getByText("第一章 安全生产基...")).toBeTruthy();
    expect(view.getByText("15/30")).toBeTruthy();
  });

  it("an empty analysis is an empty panel; back and 关闭 go to the root, 试题回顾 opens the review", async () => {
    service.getTestStruScores.mockImplementation(() => ok([]));
    render(wrap(<ResultReportScreen navigator={nav} params={{ resultWords: words }} />));
    await flush();
    expect(view.queryByText("暂无分析数据...")).toBeNull();
    nav.emit({ type: "NavBarButtonPress", id: "backPress" });
    fireEvent.press(view.getByText("关闭"));
    expect(nav.popToRoot).toHaveBeenCalledTimes(2);
    fireEvent.press(view.getByText("试题回顾"));
    expect(nav.push).toHaveBeenCalledWith(
      expect.objectContaining({
        screen: "wzp.TestReviewScreen",
        title: "试题回顾",
        overrideBackPress: true,
      }),
    );
    expect(jest.mocked(nav.push).mock.calls[0][0].passProps).toBeUndefined();
  });
});

describe("test review", () => {
  it("reviews the given record, disables both moves on a one-item paper, goes to the root and leaves no item behind", async () => {
    service.reviewTest.mockImplementation(() =>
      ok({
        testItem: { id: 1, mainText: { content: "题干" }, itemType: { code: "0201" } },
        studyEvent: { itemCnt: 1 },
        reviewIndex: 0,
      }),
    );
    const { unmount } = render(
      wrap(
        <TestReviewScreen
          navigator={nav}
          params={{ studyEvent: { uid: "ev-9" }, studentProjectUid: "sp-2" }}
        />,
      ),
    );
    await flush();
    expect(service.reviewTest).toHaveBeenCalledWith("ev-9");
    expect(view.getByText("本次考试共计1道题,当前为回顾状态。")).toBeTruthy();
    expect(view.getByTestId("move-prior")).toBeDisabled();
    expect(view.getByText("最后一题")).toBeTruthy();
    nav.emit({ type: "NavBarButtonPress", id: "back" });
    expect(nav.popToRoot).toHaveBeenCalledTimes(1);
    unmount();
    expect(state()).toMatchObject({ testItem: {}, itemCnt: 0, curItemIndex: 0, ansResults: {} });
  });
});

describe("test rule screen", () => {
  it("asks for the exam, shows the querying texts, and a reply with resetToLogin sends the user to login", async () => {
    service.getProjectTest.mockImplementation(() => ok({ resetToLogin: true }));
    render(
      wrap(
        <TestRuleScreen
          navigator={nav}
          params={{ test: { uid: "pe-1", title: "考试" }, isMyTest: true }}
        />,
      ),
    );
    expect(view.getByText(/试卷总分:/)).toHaveTextContent("试卷总分:正在查询...分");
    await flush();
    expect(service.getProjectTest).toHaveBeenCalledWith("pe-1");
    expect(nav.resetTo).toHaveBeenCalledWith({
      screen: "wzp.LoginScreen",
      navigatorStyle: { navBarHidden: true, tabBarHidden: true },
    });
    expect(state().resetToLogin).toBeNull();
    fireEvent.press(view.getByText("进入考试"));
    expect(nav.push).toHaveBeenCalledWith(
      expect.objectContaining({
        screen: "wzp.TestScreen",
        overrideBackPress: true,
        passProps: expect.objectContaining({ toRoot: false }),
      }),
    );
  });
});

describe("进入考试", () => {
  it("sends the exam's start with the tap, once for a double tap, and names it to the screen it opens", async () => {
    service.getProjectTest.mockImplementation(() => ok({ totalScore: 100 }));
    let answer: (v: Awaited<ReturnType<typeof studyService.test>>) => void = () => undefined;
    service.test.mockImplementation(() => new Promise((done) => (answer = done)));
    render(
      wrap(<TestRuleScreen navigator={nav} params={{ test: { uid: "pe-1", title: "考试" } }} />),
    );
    await flush();
    fireEvent.press(view.getByText("进入考试"));
    fireEvent.press(view.getByText("进入考试"));
    await flush();
    expect(service.test).toHaveBeenCalledTimes(1);
    expect(service.test).toHaveBeenCalledWith("pe-1", { studentProjectTestUid: undefined });
    expect(nav.push).toHaveBeenCalledTimes(1);
    const { startAhead } = jest.mocked(nav.push).mock.calls[0][0].passProps as {
      startAhead?: number;
    };
    expect(startAhead).toEqual(expect.any(Number));
    await act(async () => answer({ data: { status: 1, message: "", data: { errMsg: "未开放" } } }));
    await flush();
    // Nothing is written until the test screen takes the answer in hand.
    expect(state().errMsg).toBeUndefined();
  });

  it("a self-test rule's way in sends nothing ahead", async () => {
    service.getTestRule.mockImplementation(() => ok({ totalScore: 100 }));
    render(
      wrap(
        <TestRuleScreen
          navigator={nav}
          params={{ testRule: { id: 1, uid: "tr-1", title: "测评" }, isTestRule: true }}
        />,
      ),
    );
    await flush();
    fireEvent.press(view.getByText("进入测评"));
    await flush();
    expect(service.test).not.toHaveBeenCalled();
    expect(nav.push).toHaveBeenCalledTimes(1);
  });
});

describe("item grid", () => {
  const onClickItem = jest.fn();
  const data = {
    ansResults: { "0": "A", "2": "C" },
    pendingAnswers: { "2": "CD", "3": "" },
    itemCnt: 5,
    testItem: { id: 105, studentAns: "B" },
    curItemIndex: 1,
    onClickItem,
  };

  it("marks each cell saved, waiting or empty, and a press closes the grid before the move", () => {
    render(wrap(<ItemNavScreen navigator={nav} params={{ data }} />));
    const labels = [0, 1, 2, 3, 4].map(
      (i) => view.getByTestId(`nav-item-${i}`).props.accessibilityLabel as string,
    );
    expect(labels).toEqual([
      "第1题，已保存",
      "第2题，待提交",
      "第3题，待提交",
      "第4题，待提交",
      "第5题，未作答",
    ]);
    expect([0, 1, 2, 3, 4].filter((i) => view.queryByTestId(`nav-waiting-${i}`))).toEqual([
      1, 2, 3,
    ]);
    fireEvent.press(view.getByTestId("nav-item-3"));
    expect(nav.pop).toHaveBeenCalled();
    expect(jest.mocked(nav.pop).mock.invocationCallOrder[0]).toBeLessThan(
      onClickItem.mock.invocationCallOrder[0],
    );
    expect(onClickItem).toHaveBeenCalledWith(3);
  });
});
