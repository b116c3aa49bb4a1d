import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import * as projectService from "@/api/projectService";
import * as studyService from "@/api/studyService";
import { type Action, type AppStore, StoreAccess, createAppStore, defineModel } from "@/core/store";
import { backKey } from "@/platform/backKey";
import { showToast } from "@/platform/toast";
import { projectStore, type ProjectState } from "@/study/projectStore";
import { ok, recordingNavigator } from "@/study/testing/screenHarness";
import { ProjectIndexScreen } from "./ProjectIndexScreen";

let backHandler: (() => boolean) | undefined;
jest.mock("@/core/navigation", () => ({
  ...jest.requireActual("@/core/navigation"),
  useBackKey: (handler: () => boolean) => {
    backHandler = handler;
  },
}));
jest.mock("@/platform/backKey", () => ({
  backKey: { exitApp: jest.fn(), add: jest.fn(), setFallback: jest.fn() },
}));
// The web timer rides on the fake clock of the test.
jest.mock("@/platform/monotonicClock", () => jest.requireActual("@/platform/monotonicClock.web"));
jest.mock("@/api/projectService");
jest.mock("@/api/studyService");
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

const project = jest.mocked(projectService);
const study = jest.mocked(studyService);

const studyInfo = {
  studentProject: {
    id: 7,
    uid: "sp7",
    isInProject: true,
    project: { uid: "p1", title: "安全生产知识培训", imgVer: 2 },
  },
  lastStudy: {},
  courses: [{ id: 1, uid: "c1", title: "电气安全" }],
  courseStat: { 1: { totalCnt: 20, masterCnt: 5, errorCnt: 0, favorCnt: 2 } },
  testRules: [],
  projectTasks: [{ id: 3, uid: "t3", title: "每周一练", studyType: 2, passRate: 80 }],
  projectTests: [{ id: 4, uid: "e4", title: "年度考试" }],
  testScoreInfo: { 4: { finishTime: "2030-01-01 10:00", correctCnt: 9, failureCnt: 1 } },
  adImgUrls: [],
};

let store: AppStore;
let sent: Action[];
const state = () => store.getState().projectStore as ProjectState;
const settle = (wait = true) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
    if (wait) await store.idle();
  });
const sentOf = (type: string) => sent.filter((a) => a.type === type).map((a) => a.payload);

async function open(params?: { studentProjectUid?: string }, wait = true) {
  const navigator = recordingNavigator();
  // Records the actions the screen sends.
  const recording: AppStore = { ...store, send: (a) => (sent.push(a), store.send(a)) };
  const tree = render(
    <StoreAccess store={recording}>
      <ProjectIndexScreen navigator={navigator} params={params} />
    </StoreAccess>,
  );
  await settle(wait);
  return { navigator, tree };
}

// Stands for the sign-out: a run that resets the user scope.
const sessionModel = defineModel({
  namespace: "session",
  state: {},
  operations: {
    async end(_payload: undefined, { resetUserScope }) {
      resetUserScope();
    },
  },
});
let withSession: ReturnType<
  typeof createAppStore<readonly [typeof projectStore, typeof sessionModel]>
>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  store = createAppStore([projectStore], jest.fn());
  sent = [];
  project.getProjectStudyInfo.mockImplementation(() => ok(studyInfo) as never);
  project.daySign.mockImplementation(() => ok(-1) as never);
  study.incOnlineMinutes.mockImplementation(() => ok(null) as never);
  project.getProjectImg.mockImplementation((uid, ver) => `img/${uid}/${ver}`);
});
afterEach(() => jest.useRealTimers());

describe("project home", () => {
  it("loads on first show with its parameter, or an empty uid, and draws the enrolment", async () => {
    await open();
    expect(sentOf("projectStore/getProjectStudyInfo")).toEqual([{ studentProjectUid: "" }]);
    expect(view.getByText("安全生产知识培训 (在岗)")).toBeTruthy();
    expect(view.getByText("科目练习")).toBeTruthy();
    expect(view.queryByText("模拟自测")).toBeNull();
    expect(state().initLoadData).toBe(false);
  });

  it("passes the enrolment it was opened for", async () => {
    await open({ studentProjectUid: "sp9" });
    expect(sentOf("projectStore/getProjectStudyInfo")).toEqual([{ studentProjectUid: "sp9" }]);
  });

  it("counts the enrolment it was opened for on the first load only: a forced reload keeps the one shown", async () => {
    await open({ studentProjectUid: "sp9" });
    // A favourite (or a drawer switch's screen) raises the reload.
    await act(async () =>
      store.send({ type: "projectStore/updateState", payload: { initLoadData: true } }),
    );
    await settle();
    expect(sentOf("projectStore/getProjectStudyInfo")).toEqual([
      { studentProjectUid: "sp9" },
      { studentProjectUid: "" },
    ]);
  });

  it("leaves no one-shot field behind when it closes", async () => {
    project.getProjectStudyInfo.mockImplementation(() => new Promise(() => undefined));
    const { tree } = await open(undefined, false);
    act(() =>
      store.send({
        type: "projectStore/updateState",
        payload: { initLoadData: true, toChoseProject: true },
      }),
    );
    tree.unmount();
    expect(state()).toMatchObject({ initLoadData: false, toChoseProject: null });
  });

  it("shows nothing but the page while no enrolment is held", async () => {
    project.getProjectStudyInfo.mockImplementation(() => new Promise(() => undefined));
    await open(undefined, false);
    expect(view.queryByText("切换")).toBeNull();
  });

  it("a failed first load leaves the refresh view, whose tap loads the enrolment", async () => {
    project.getProjectStudyInfo.mockImplementation(() =>
      Promise.reject(new Error("服务器连接失败")),
    );
    await open();
    project.getProjectStudyInfo.mockImplementation(() => ok(studyInfo) as never);
    fireEvent.press(view.getByText("点击立即刷新..."));
    await settle();
    expect(view.getByText("安全生产知识培训 (在岗)")).toBeTruthy();
    expect(view.queryByText("点击立即刷新...")).toBeNull();
  });

  it("resets to the project list once when the service has no enrolment", async () => {
    project.getProjectStudyInfo.mockImplementation(() => ok({}) as never);
    const { navigator } = await open();
    expect(navigator.resetTo).toHaveBeenCalledTimes(1);
    expect(navigator.resetTo).toHaveBeenCalledWith(
      expect.objectContaining({
        screen: "wzp.ProjectListScreen",
        title: "选择您感兴趣的项目...",
        passProps: { from: "main" },
        overrideBackPress: true,
      }),
    );
    expect(state().toChoseProject).toBe(false);
  });

  it("opens one screen for a double tap, and another for a press after it", async () => {
    const { navigator } = await open();
    fireEvent.press(view.getByText("章节练习"));
    fireEvent.press(view.getByText("章节练习"));
    expect(navigator.push).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    fireEvent.press(view.getByText("章节练习"));
    expect(navigator.push).toHaveBeenCalledTimes(2);
    // A screen that closes at once (its refresh called) frees the next press at once.
    const refresh = (navigator.push.mock.calls[1][0].passProps as { refresh: () => void }).refresh;
    act(() => refresh());
    fireEvent.press(view.getByText("章节练习"));
    expect(navigator.push).toHaveBeenCalledTimes(3);
  });

  it("reloads when a screen it opened calls its refresh", async () => {
    const { navigator } = await open();
    fireEvent.press(view.getByText("章节练习"));
    const pushed = navigator.push.mock.calls[0][0];
    expect(pushed).toMatchObject({ screen: "wzp.CourseStrusScreen", title: "电气安全" });
    const refresh = (pushed.passProps as { refresh: () => void }).refresh;
    await act(async () => refresh());
    await settle();
    expect(project.getProjectStudyInfo).toHaveBeenCalledTimes(2);
  });

  it("answers presses by the counts: a toast for no wrong items, the exercise for favourites, a toast for a handed-in exam", async () => {
    const { navigator } = await open();
    fireEvent.press(view.getByText("错题练习"));
    expect(showToast).toHaveBeenLastCalledWith("请先进行题海练习或者章节练习!", undefined);
    fireEvent.press(view.getByText("收藏练习"));
    expect(navigator.push).toHaveBeenLastCalledWith(
      expect.objectContaining({ screen: "wzp.ExerciseScreen", overrideBackPress: true }),
    );
    fireEvent.press(view.getByText("年度考试"));
    expect(showToast).toHaveBeenLastCalledWith('您已交卷!,请在"往期考试"中查看!', { center: true });
    expect(view.getByText("成绩:90 分")).toBeTruthy();
  });

  it("opens the drawer after asking for the enrolments", async () => {
    const { navigator } = await open();
    project.getStudentProjects.mockImplementation(() => ok([]) as never);
    fireEvent.press(view.getByText("切换"));
    fireEvent.press(view.getByText("切换"));
    expect(project.getStudentProjects).toHaveBeenCalledTimes(1);
    expect(navigator.toggleDrawer).toHaveBeenCalledTimes(1);
    expect(navigator.toggleDrawer).toHaveBeenCalledWith({ side: "left", animated: true });
    await settle();
    expect(state()).toMatchObject({ switchOwner: "home", isUnit: false });
  });

  it.each<[string, (tree: { unmount(): void }) => void]>([
    ["it closes", (tree) => tree.unmount()],
    // A home left standing behind a sign-out reports nothing for the user who left.
    ["the user signs out", () => withSession.send({ type: "session/end" })],
  ])("reports an online minute every 60000 ms until %s", async (_name, end) => {
    withSession = createAppStore([projectStore, sessionModel], jest.fn());
    // The test's model is not one of the app's, so the app's action type does not name it.
    store = withSession as unknown as AppStore;
    const { tree } = await open();
    await act(async () => jest.advanceTimersByTimeAsync(59_999));
    expect(study.incOnlineMinutes).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(study.incOnlineMinutes).toHaveBeenCalledWith(1);
    await act(async () => jest.advanceTimersByTimeAsync(120_000));
    expect(study.incOnlineMinutes).toHaveBeenCalledTimes(3);
    act(() => end(tree));
    await act(async () => jest.advanceTimersByTimeAsync(300_000));
    expect(study.incOnlineMinutes).toHaveBeenCalledTimes(3);
  });

  it("leaves the app on a second back press within 2000 ms, else shows the toast again", async () => {
    await open();
    expect(backHandler?.()).toBe(true);
    expect(showToast).toHaveBeenLastCalledWith("再次点击将退出应用");
    // The banner turns its page meanwhile.
    act(() => jest.advanceTimersByTime(2001));
    expect(backHandler?.()).toBe(true);
    expect(backKey.exitApp).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2000));
    expect(backHandler?.()).toBe(true);
    expect(backKey.exitApp).toHaveBeenCalledTimes(1);
  });
});
