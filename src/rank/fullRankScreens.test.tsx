import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { type AppStore, StoreAccess, createAppStore } from "@/core/store";
import { projectStore } from "@/study/projectStore";
import { ok, type RecordingPeer, refuse, startRecordingPeer } from "@/study/testing/recordingPeer";
import { mineStore } from "@/testing/models";
import { recordingNavigator } from "@/testing/recordingNavigator";
import { OnlineTimeRankScreen } from "./OnlineTimeRankScreen";
import { rankStore } from "./rankStore";
import { TestRankScreen } from "./TestRankScreen";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

let peer: RecordingPeer;
beforeAll(async () => {
  peer = await startRecordingPeer();
});
afterAll(() => peer.close());

const nav = recordingNavigator();

// Scores that do not fall: the screen keeps the service's order.
const answer = (blockName: string, unitTitle: string, own: object) =>
  ok({
    student: { uid: "u9", name: "李雷" },
    unit: { id: 1, uid: "un1", title: unitTitle },
    [blockName]: {
      students: [
        { id: 1, name: "甲" },
        { id: 2, name: "乙" },
        { id: 3, name: "丙" },
        { id: 4, name: "丁" },
      ],
      scoreInfo: { 1: 3, 2: { rankScore: 40 }, 4: 12 },
      rankCnt: 4,
      ...own,
    },
  });

let store: AppStore;
let errors: unknown[];

async function show(ui: ReactElement) {
  render(<StoreAccess store={store}>{ui}</StoreAccess>);
  await act(() => store.idle());
}
const settle = () => act(() => store.idle());
const rowTexts = () =>
  view.queryAllByText(/^[甲乙丙丁]$|^\d+分$/).map((n) => n.props.children as string);
const pull = () =>
  act(async () => {
    view.getByTestId("rankScroll").props.refreshControl.props.onRefresh();
    await store.idle();
  });

beforeEach(() => {
  jest.clearAllMocks();
  peer.reset();
  errors = [];
  store = createAppStore([projectStore, mineStore, rankStore], (e) => errors.push(e));
});

describe("online-time ranking", () => {
  it("shows the year's minutes in the service's order, and the month on its tab", async () => {
    peer.on("/zo/getOnlineRankInfo/", (req) =>
      answer("onlineRank", req.path.endsWith("/3") ? "一队(本月)" : "一队", {
        rankScore: 125,
        rankIndex: 3.7,
      }),
    );
    await show(<OnlineTimeRankScreen navigator={nav} params={{ title: "学习时长榜单" }} />);
    expect(peer.received.map((r) => r.path)).toEqual(["/zo/getOnlineRankInfo/2"]);
    expect(view.getByText("学习时长榜单")).toBeTruthy();
    expect(view.getByText("单位: 一队")).toBeTruthy();
    expect(view.getByText("4人参与排名")).toBeTruthy();
    expect(view.getByText("在线时长 125 分钟")).toBeTruthy();
    expect(view.getByText("您的排名: 3")).toBeTruthy();
    expect(rowTexts()).toEqual(["甲", "3分", "乙", "40分", "丙", "0分", "丁", "12分"]);

    fireEvent.press(view.getByRole("tab", { name: "本月排行" }));
    await settle();
    expect(view.getByText("单位: 一队(本月)")).toBeTruthy();
    await pull();
    expect(peer.received.map((r) => r.path)).toEqual([
      "/zo/getOnlineRankInfo/2",
      "/zo/getOnlineRankInfo/3",
      "/zo/getOnlineRankInfo/3",
    ]);
    expect(peer.received[2].query).toEqual({ periodType: "3" });

    fireEvent.press(view.getByLabelText("返回"));
    expect(nav.pop).toHaveBeenCalled();
  });

  it("without a rank the own row says so, and it cannot be pressed", async () => {
    peer.on("/zo/getOnlineRankInfo/", () => answer("onlineRank", "一队", { rankIndex: 0 }));
    await show(<OnlineTimeRankScreen navigator={nav} params={{ title: "学习时长榜单" }} />);
    expect(view.getByText("在线时长 0 分钟")).toBeTruthy();
    const noRank = view.getByText("你还没有排名，加油...");
    expect(noRank.parent?.props.accessibilityRole).not.toBe("button");
  });

  it("切换 loads the units for the drawer; a unit chosen there ranks the period last shown", async () => {
    peer.on("/zo/getOnlineRankInfo/", (req) =>
      answer("onlineRank", req.query.unitUid ? "二队" : "一队", {}),
    );
    peer.on("/zo/getOnlineRankUnits", () => ok([{ id: 2, uid: "un2", title: "二队" }]));
    await show(<OnlineTimeRankScreen navigator={nav} params={{ title: "学习时长榜单" }} />);
    fireEvent.press(view.getByRole("tab", { name: "本月排行" }));
    fireEvent.press(view.getByText("切换"));
    expect(nav.toggleDrawer).toHaveBeenCalledWith({ side: "left", animated: true });
    await settle();
    expect(store.getState().projectStore).toMatchObject({
      switchOwner: "online",
      isUnit: true,
      rankUnits: [{ uid: "un2" }],
    });
    // What the drawer sends for the chosen row.
    await act(async () => {
      store.send({
        type: "rankStore/getOnlineRankInfo",
        payload: { periodType: 3, isUnit: false, unitUid: "un2" },
      });
      await store.idle();
    });
    expect(view.getByText("单位: 二队")).toBeTruthy();
  });

  it("a refused request keeps the ranking shown", async () => {
    peer.on("/zo/getOnlineRankInfo/", () =>
      answer("onlineRank", "一队", { rankScore: 5, rankIndex: 1 }),
    );
    await show(<OnlineTimeRankScreen navigator={nav} params={{ title: "学习时长榜单" }} />);
    peer.on("/zo/getOnlineRankInfo/", () => refuse("忙"));
    fireEvent.press(view.getByRole("tab", { name: "本月排行" }));
    await settle();
    expect(errors).toHaveLength(1);
    expect(view.getByText("在线时长 5 分钟")).toBeTruthy();
    expect(rowTexts()).toHaveLength(8);
  });
});

describe("test ranking", () => {
  const struRows = [
    { nodeLevel: 1, title: "第一章 安全生产法律法规概述", gainScore: 55, totalScore: 100 },
    { nodeLevel: 2, title: "第一节", gainScore: 3, totalScore: 5 },
  ];

  it("ranks the test, then the analysis view shows a spinner until its rows, without 切换", async () => {
    peer.on("/zo/getTestRankInfo/", () =>
      answer("testRank", "一队", { rankScore: 86, rankIndex: 1 }),
    );
    let serve: () => void = () => undefined;
    peer.on(
      "/zo/getTestStruScores/",
      () => new Promise((resolve) => (serve = () => resolve(ok(struRows)))),
    );
    await show(
      <TestRankScreen navigator={nav} params={{ studyEventUid: "ev1", title: "月度考试" }} />,
    );
    expect(peer.received[0]).toMatchObject({
      path: "/zo/getTestRankInfo/ev1",
      query: { studyEventUid: "ev1" },
    });
    expect(view.getByText("月度考试")).toBeTruthy();
    expect(view.getByText("成绩 86 分")).toBeTruthy();
    expect(view.getByText("您的排名: 1")).toBeTruthy();
    expect(view.getByText("切换")).toBeTruthy();

    fireEvent.press(view.getByRole("tab", { name: "结构分析" }));
    await act(async () => {
      while (!peer.received.some((r) => r.path === "/zo/getTestStruScores/ev1"))
        await new Promise((r) => setImmediate(r));
    });
    expect(view.queryByTestId("analysis")).toBeNull();
    expect(view.queryByText("切换")).toBeNull();
    serve();
    await settle();
    expect(view.getByText("第一章 安全生产法律法...")).toBeTruthy();
    expect(view.getByText("5/10")).toBeTruthy();
    expect(view.getByText("0/0")).toBeTruthy();

    // Pull-to-refresh reloads the view shown; back on the ranking, its own request.
    await pull();
    fireEvent.press(view.getByRole("tab", { name: "排行榜" }));
    await pull();
    expect(peer.received.map((r) => r.path)).toEqual([
      "/zo/getTestRankInfo/ev1",
      "/zo/getTestStruScores/ev1",
      "/zo/getTestStruScores/ev1",
      "/zo/getTestRankInfo/ev1",
    ]);
  });

  it("an empty analysis is an empty view, not the spinner", async () => {
    peer.on("/zo/getTestRankInfo/", () => answer("testRank", "一队", {}));
    peer.on("/zo/getTestStruScores/", () => ok([]));
    await show(<TestRankScreen navigator={nav} params={{ studyEventUid: "ev1" }} />);
    fireEvent.press(view.getByRole("tab", { name: "结构分析" }));
    await settle();
    expect(view.getByTestId("analysis")).toBeTruthy();
  });

  it("切换 marks the drawer for the test, loads this test's units and opens the drawer", async () => {
    peer.on("/zo/getTestRankInfo/", () => answer("testRank", "一队", {}));
    peer.on("/zo/getTestRankUnits/", () => ok([{ id: 2, uid: "un2", title: "二队" }]));
    await show(<TestRankScreen navigator={nav} params={{ studyEventUid: "ev1" }} />);
    fireEvent.press(view.getByText("切换"));
    expect(nav.toggleDrawer).toHaveBeenCalledWith({ side: "left", animated: true });
    await settle();
    expect(peer.received.at(-1)?.path).toBe("/zo/getTestRankUnits/ev1");
    expect(store.getState().projectStore).toMatchObject({ switchOwner: "test", isUnit: true });
    expect(store.getState().rankStore).toMatchObject({
      testRankUnits: [{ uid: "un2" }],
      studyEventUid: "ev1",
    });
  });

  it.each(["while its own load runs", "after its own load failed"])(
    "a second test shows nothing of the first %s, then its refresh view loads its own",
    async (when) => {
      peer.on("/zo/getTestRankInfo/", () => answer("testRank", "一队", { rankScore: 86 }));
      peer.on("/zo/getTestStruScores/", () => ok(struRows));
      const first = render(
        <StoreAccess store={store}>
          <TestRankScreen navigator={nav} params={{ studyEventUid: "ev1", title: "一月考试" }} />
        </StoreAccess>,
      );
      await settle();
      fireEvent.press(view.getByRole("tab", { name: "结构分析" }));
      await settle();
      first.unmount();

      let answerSecond: (reply: object) => void = () => undefined;
      peer.on("/zo/getTestRankInfo/", () => new Promise((resolve) => (answerSecond = resolve)));
      render(
        <StoreAccess store={store}>
          <TestRankScreen navigator={nav} params={{ studyEventUid: "ev2", title: "二月考试" }} />
        </StoreAccess>,
      );
      await act(async () => {
        while (!peer.received.some((r) => r.path === "/zo/getTestRankInfo/ev2"))
          await new Promise((r) => setImmediate(r));
      });
      if (when === "after its own load failed") {
        answerSecond(refuse("排名暂不可用"));
        await settle();
        expect(view.getByText("点击立即刷新...")).toBeTruthy();
      }
      expect(view.getByText("二月考试")).toBeTruthy();
      expect(view.queryByText("成绩 86 分")).toBeNull();
      expect(rowTexts()).toEqual([]);
      if (when === "while its own load runs") answerSecond(answer("testRank", "二队", {}));
      else {
        peer.on("/zo/getTestRankInfo/", () => answer("testRank", "二队", {}));
        fireEvent.press(view.getByText("点击立即刷新..."));
      }
      await settle();
      expect(view.getByText("单位: 二队")).toBeTruthy();
      // The analysis of the first test is not drawn for the second either.
      peer.on("/zo/getTestStruScores/", () => new Promise(() => undefined));
      fireEvent.press(view.getByRole("tab", { name: "结构分析" }));
      expect(view.queryByText("第一章 安全生产法律法...")).toBeNull();
    },
  );

  it("is blank until the test's unit is known", async () => {
    peer.on("/zo/getTestRankInfo/", () => refuse("只有已交卷的考试或测评才有排名"));
    await show(<TestRankScreen navigator={nav} params={{ studyEventUid: "ev1" }} />);
    expect(errors).toHaveLength(1);
    expect(view.queryByText(/^单位: /)).toBeNull();
    expect(view.queryByRole("tab")).toBeNull();
  });
});
