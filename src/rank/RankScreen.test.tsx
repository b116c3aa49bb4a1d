import { act, fireEvent, render, screen as view, within } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { type AppStore, StoreAccess, createAppStore } from "@/core/store";
import { projectStore } from "@/study/projectStore";
import { ok, type RecordingPeer, refuse, startRecordingPeer } from "@/study/testing/recordingPeer";
import { recordingNavigator } from "@/testing/recordingNavigator";
import { RankScreen } from "./RankScreen";
import { rankStore } from "./rankStore";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

let peer: RecordingPeer;
beforeAll(async () => {
  peer = await startRecordingPeer();
});
afterAll(() => peer.close());

const nav = recordingNavigator();

const block = (scores: number[], extra: object = {}) => ({
  students: scores.map((_, i) => ({ id: i + 1, uid: `u${i + 1}`, name: `成员${i + 1}` })),
  scoreInfo: Object.fromEntries(scores.map((s, i) => [String(i + 1), s])),
  rankCnt: scores.length,
  rankScore: 9,
  rankIndex: 2,
  ...extra,
});

const rankAnswer = (unitTitle: string, scores = [5, 9, 9, 1, 7]) =>
  ok({
    student: { uid: "u2", imgVer: 1, name: "李雷" },
    unit: { id: 1, uid: "un1", title: unitTitle },
    rankStudentProject: { id: 7, uid: "sp7", project: { uid: "p1", title: "安全生产知识培训" } },
    total: block(scores),
    exercise: block([3], { rankCnt: undefined, rankIndex: 0 }),
    selfTest: block([], { rankIndex: -1 }),
    itemMistake: { students: [], rankCnt: 0 },
  });

let store: AppStore;
let errors: unknown[];

async function show(ui: ReactElement) {
  render(<StoreAccess store={store}>{ui}</StoreAccess>);
  await act(() => store.idle());
}

const settle = () => act(() => store.idle());
const rankRequests = () =>
  peer.received.filter((r) => r.path.startsWith("/zo/getProjectRankInfo/"));
const names = () => view.queryAllByText(/^成员\d$/).map((n) => n.props.children as string);

beforeEach(() => {
  jest.clearAllMocks();
  peer.reset();
  errors = [];
  store = createAppStore([projectStore, rankStore], (e) => errors.push(e));
});

describe("ranking tab", () => {
  it("is blank until the first answer, asks once for the year, then shows the sorted total ranking", async () => {
    let answer: () => void = () => undefined;
    peer.on(
      "/zo/getProjectRankInfo/",
      () => new Promise((resolve) => (answer = () => resolve(rankAnswer("一队")))),
    );
    render(
      <StoreAccess store={store}>
        <RankScreen navigator={nav} params={undefined} />
      </StoreAccess>,
    );
    await act(async () => {
      while (rankRequests().length === 0) await new Promise((r) => setImmediate(r));
    });
    expect(view.queryByText(/^项目: /)).toBeNull();
    expect(view.queryByTestId("rankList")).toBeNull();
    expect(rankRequests()).toEqual([
      expect.objectContaining({
        path: "/zo/getProjectRankInfo/2",
        query: { studentProjectUid: "", periodType: "2" },
      }),
    ]);

    answer();
    await settle();
    expect(view.getByText("项目: 安全生产知识培训")).toBeTruthy();
    expect(view.getByText("单位: 一队")).toBeTruthy();
    expect(view.getByText("5 人参与排名")).toBeTruthy();
    expect(within(view.getByTestId("ownRow")).getByText("积分 9 分")).toBeTruthy();
    expect(view.getByText("您的排名: 2")).toBeTruthy();
    expect(names()).toEqual(["成员2", "成员3", "成员5", "成员1", "成员4"]);
    expect(view.getAllByLabelText(/^第\d名$/).map((m) => m.props.accessibilityLabel)).toEqual([
      "第1名",
      "第2名",
      "第3名",
    ]);
    expect(view.getByText("4")).toBeTruthy();
    expect(view.getByText("5")).toBeTruthy();
    expect(rankRequests()).toHaveLength(1);
  });

  it("the other tabs show their own block from the same answer, without a request", async () => {
    peer.on("/zo/getProjectRankInfo/", () => rankAnswer("一队"));
    await show(<RankScreen navigator={nav} params={undefined} />);
    fireEvent.press(view.getByRole("tab", { name: "练习" }));
    expect(view.getByText("人参与排名")).toBeTruthy();
    expect(view.getByText("你还没有排名>>")).toBeTruthy();
    expect(names()).toEqual(["成员1"]);
    fireEvent.press(view.getByRole("tab", { name: "自测" }));
    expect(view.getByText("还没有人参与排名,赶紧去争夺第一吧...")).toBeTruthy();
    fireEvent.press(view.getByRole("tab", { name: "纠错" }));
    expect(view.getByText("0人参与排名")).toBeTruthy();
    expect(view.getByText("积分 0 分")).toBeTruthy();

    fireEvent.press(view.getByText("你还没有排名>>"));
    expect(nav.switchToTab).toHaveBeenCalledWith({ tabIndex: 0 });
    await settle();
    expect(rankRequests()).toHaveLength(1);
  });

  it("a period button after a unit choice asks without the unit, for the ranked enrolment", async () => {
    peer.on("/zo/getProjectRankInfo/", (req) => rankAnswer(req.query.unitUid ? "二队" : "一队"));
    await show(<RankScreen navigator={nav} params={undefined} />);
    // The drawer's choice of a unit.
    await act(async () => {
      store.send({
        type: "projectStore/getRankInfo",
        payload: { studentProjectUid: "sp7", unitUid: "un2", isUnit: false, periodType: 2 },
      });
      await store.idle();
    });
    expect(view.getByText("单位: 二队")).toBeTruthy();

    fireEvent.press(view.getByText("本月排行"));
    await settle();
    expect(rankRequests().at(-1)).toMatchObject({
      path: "/zo/getProjectRankInfo/3",
      query: { studentProjectUid: "sp7", periodType: "3" },
    });
    expect(rankRequests().at(-1)?.query).not.toHaveProperty("unitUid");
    expect(view.getByText("单位: 一队")).toBeTruthy();

    // Pull-to-refresh keeps the highlighted month.
    await act(async () => view.getByTestId("rankScreen").props.refreshControl.props.onRefresh());
    await settle();
    expect(rankRequests().at(-1)).toMatchObject({ path: "/zo/getProjectRankInfo/3" });
  });

  it("a refused request keeps the ranking shown and the pressed period highlighted", async () => {
    peer.on("/zo/getProjectRankInfo/", () => rankAnswer("一队"));
    await show(<RankScreen navigator={nav} params={undefined} />);
    peer.on("/zo/getProjectRankInfo/", () => refuse("排名暂不可用"));
    fireEvent.press(view.getByText("本月排行"));
    await settle();
    expect(errors).toEqual([expect.objectContaining({ message: "排名暂不可用" })]);
    expect(names()).toEqual(["成员2", "成员3", "成员5", "成员1", "成员4"]);
    const selected = (text: string) =>
      view.getByText(text).parent?.parent?.props.accessibilityState?.checked;
    expect(selected("本月排行")).toBe(true);
    expect(selected("年度排行")).toBe(false);
  });

  it.each([
    ["refused", () => refuse("排名暂不可用")],
    ["of the wrong shape", () => ok({ unit: { id: 1, uid: "un1", title: { text: "一队" } } })],
  ])("a first load %s leaves the refresh view, whose tap loads the ranking", async (_n, fail) => {
    peer.on("/zo/getProjectRankInfo/", fail);
    await show(<RankScreen navigator={nav} params={undefined} />);
    expect(view.queryByText(/^项目: /)).toBeNull();
    peer.on("/zo/getProjectRankInfo/", () => rankAnswer("一队"));
    fireEvent.press(view.getByText("点击立即刷新..."));
    await settle();
    expect(rankRequests()).toHaveLength(2);
    expect(rankRequests()[1].path).toBe("/zo/getProjectRankInfo/2");
    expect(names()).toEqual(["成员2", "成员3", "成员5", "成员1", "成员4"]);
    expect(view.queryByText("点击立即刷新...")).toBeNull();
  });

  it.each([
    [
      0,
      "projectStore getStudentProjects",
      "/zo/getStudentProjects",
      { switchOwner: "rank", isUnit: false },
    ],
    [
      1,
      "projectStore getRankUnits",
      "/zo/getProjectRankUnits/p1",
      { switchOwner: "rank", isUnit: true },
    ],
  ])(
    "switch button %i loads the drawer's list (%s) and opens the drawer",
    async (index, _what, path, owner) => {
      peer.on("/zo/getProjectRankInfo/", () => rankAnswer("一队"));
      peer.on("/zo/getStudentProjects", () => ok([]));
      peer.on("/zo/getProjectRankUnits/", () => ok([{ id: 2, uid: "un2", title: "二队" }]));
      await show(<RankScreen navigator={nav} params={undefined} />);
      // Side by side, each says what it switches.
      expect(view.getByRole("button", { name: index === 0 ? "切换项目" : "切换单位" })).toBe(
        view.getAllByText("切换")[index].parent?.parent,
      );
      fireEvent.press(view.getAllByText("切换")[index]);
      expect(nav.toggleDrawer).toHaveBeenCalledWith({ side: "left", animated: true });
      await settle();
      expect(peer.received.at(-1)?.path).toBe(path);
      expect(store.getState().projectStore).toMatchObject(owner);
    },
  );
});
