import { act, fireEvent, screen as view } from "@testing-library/react-native";
import { FlatList, RefreshControl, type RefreshControlProps } from "react-native";
import * as projectService from "@/api/projectService";
import * as rankServiceMock from "@/api/rankService";
import * as studyService from "@/api/studyService";
import * as localData from "@/core/localData";
import { never, ok, recordingNavigator, screenHarness } from "@/study/testing/screenHarness";
import { CourseStrusScreen } from "./CourseStrusScreen";
import { ExercisePromptScreen } from "./ExercisePromptScreen";
import * as texts from "./homeTexts";
import { ProjectSwitchScreen } from "./ProjectSwitchScreen";

jest.mock("@/api/projectService");
jest.mock("@/api/studyService");
jest.mock("@/api/rankService");
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

const project = jest.mocked(projectService);
const study = jest.mocked(studyService);

const harness = screenHarness();
const { sent, state, settle, mount } = harness;
const sentTypes = () => sent.map((a) => a.type);

const course = { id: 1, uid: "c1", title: "电气安全" };

describe("project drawer", () => {
  const enrolments = [
    {
      id: 1,
      uid: "sp1",
      isInProject: true,
      project: { uid: "p1", title: "安全生产知识培训", imgVer: 1 },
    },
    { id: 2, uid: "sp2", project: { uid: "p2", title: "设备运维技能提升" } },
  ];

  it("shows only the busy layer while anything loads", async () => {
    project.getStudentProjects.mockImplementation(never);
    harness.store.send({
      type: "projectStore/getStudentProjects",
      payload: { switchOwner: "home", isUnit: false },
    });
    mount(<ProjectSwitchScreen navigator={recordingNavigator()} params={undefined} />);
    expect(view.getByTestId("drawerBusy")).toBeTruthy();
  });

  it("lists the other enrolments for the home; a press closes, stores the choice and loads it", async () => {
    const setLocal = jest.spyOn(localData, "setLocalData").mockImplementation(() => undefined);
    harness.store.send({
      type: "projectStore/updateState",
      payload: {
        studentProjects: enrolments,
        studentProject: enrolments[0],
        switchOwner: "home",
        isUnit: false,
      },
    });
    const navigator = recordingNavigator();
    mount(<ProjectSwitchScreen navigator={navigator} params={undefined} />);
    expect(view.getByText("当前")).toBeTruthy();
    expect(view.getByText("安全生产知识培训")).toBeTruthy();
    expect(view.getAllByText("选择")).toHaveLength(1);
    expect(view.getByTestId("onDutyBadge")).toBeTruthy();

    fireEvent.press(view.getByText("设备运维技能提升"));
    expect(navigator.toggleDrawer).toHaveBeenCalledWith({
      side: "left",
      to: "closed",
      animated: true,
    });
    expect(setLocal).toHaveBeenCalledWith("@@studentProjectUid", "sp2");
    expect(sent.at(-1)).toEqual({
      type: "projectStore/getProjectStudyInfo",
      payload: { studentProjectUid: "sp2", isUnit: false },
    });
    // The load it starts waits on a reply that never comes: let it get that far.
    await act(async () => undefined);
  });

  it.each([
    ["the ranking's enrolments", { switchOwner: "rank", isUnit: false }, "getStudentProjects"],
    ["the ranking's units", { switchOwner: "rank", isUnit: true }, "getRankUnits"],
  ] as const)(
    "%s failing after the home's loaded: a refresh, not the home's list; its tap asks again",
    async (_name, owner, op) => {
      project.getStudentProjects.mockImplementation(() => ok(enrolments) as never);
      harness.store.send({
        type: "projectStore/getStudentProjects",
        payload: { switchOwner: "home", isUnit: false },
      });
      await settle();
      const failing = () => Promise.reject(new Error("Network request failed"));
      project.getStudentProjects.mockImplementation(failing);
      jest.mocked(rankServiceMock.getRankUnits).mockImplementation(failing);
      harness.store.send({ type: `projectStore/${op}`, payload: owner });
      await settle();
      mount(<ProjectSwitchScreen navigator={recordingNavigator()} params={undefined} />);
      expect(view.queryByText("设备运维技能提升")).toBeNull();
      sent.length = 0;
      fireEvent.press(view.getByText("点击立即刷新..."));
      expect(sent).toEqual([{ type: `projectStore/${op}`, payload: owner }]);
      await settle();
    },
  );
});

describe("course structure list", () => {
  const rows = [
    { id: 11, uid: "s11", title: "第一章 触电防护", nodeLevel: 1 },
    { id: 12, uid: "s12", title: "触电的类型", nodeLevel: 2 },
  ];

  it("asks for its first page, lists the rows, opens the prompt; on close clears the list, then calls refresh", async () => {
    project.getCourseStrus.mockImplementation(
      () =>
        ok({
          courseStrus: rows,
          struItemCnts: { 11: { totalCnt: 8, masterCnt: 8 }, 12: { totalCnt: 4, masterCnt: 1 } },
        }) as never,
    );
    const refresh = jest.fn(() => expect(state().struCnt).toBe(0));
    const navigator = recordingNavigator();
    const tree = mount(<CourseStrusScreen navigator={navigator} params={{ course, refresh }} />);
    await settle();
    expect(sent.find((a) => a.type === "projectStore/getCourseStrus")?.payload).toEqual({
      loadType: "",
      course,
    });
    expect(view.getByText("全部掌握")).toBeTruthy();
    expect(view.getByText("待掌握")).toBeTruthy();

    fireEvent.press(view.getByText("触电的类型"));
    const modal = navigator.showModal.mock.calls[0][0];
    expect(modal).toMatchObject({
      screen: "wzp.ExercisePromptScreen",
      title: "触电的类型",
      animationType: "slide-up",
    });
    expect(modal.passProps).toMatchObject({ course, isStruExercise: true, courseStru: rows[1] });
    // The prompt's refresh is this list's forced reload.
    await act(async () => (modal.passProps as { refresh: () => void }).refresh());
    await settle();
    expect(project.getCourseStrus).toHaveBeenCalledTimes(2);

    tree.unmount();
    expect(sentTypes().slice(-1)).toEqual(["projectStore/clearDatasource"]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  /** Pages of ten rows by cursor; `hold` keeps the next reply back until its release is called. */
  function pagedStrus() {
    const page = (from: number) =>
      Array.from({ length: 10 }, (_, i) => ({
        id: from + i,
        uid: "s" + (from + i),
        title: "第" + (from + i) + "节",
        nodeLevel: 2,
      }));
    let held: Promise<void> | null = null;
    project.getCourseStrus.mockImplementation(async (_sp, _course, { referId }) => {
      await held;
      return {
        data: {
          status: 1,
          message: "",
          data: { courseStrus: page(referId == null ? 1 : Number(referId) + 1) },
          referValue: referId == null ? "" : String(referId),
        },
      };
    });
    return {
      hold: () => {
        let release = () => undefined as void;
        held = new Promise<void>((r) => (release = r));
        return () => {
          held = null;
          release();
        };
      },
    };
  }
  const endReached = () => act(async () => view.UNSAFE_getByType(FlatList).props.onEndReached());
  const pullIndicator = () => view.UNSAFE_getByType(RefreshControl).props as RefreshControlProps;

  it("a new page draws only the rows it adds; another change of the model draws none", async () => {
    pagedStrus();
    const drawn = jest.spyOn(texts, "struLine");
    mount(<CourseStrusScreen navigator={recordingNavigator()} params={{ course }} />);
    await settle();
    expect(view.getByText("第1节")).toBeTruthy();
    const drawnIds = () => drawn.mock.calls.map(([stru]) => stru.id);
    expect(new Set(drawnIds()).size).toBe(drawnIds().length);
    drawn.mockClear();

    await endReached();
    await settle();
    expect(state().struCnt).toBe(20);
    expect(drawnIds().filter((id) => id <= 10)).toEqual([]);
    drawn.mockClear();

    await act(async () =>
      harness.store.send({ type: "projectStore/updateState", payload: { courses: [course] } }),
    );
    expect(drawnIds()).toEqual([]);
  });

  it("the pull's indicator never runs: not for a pull, not for a page loaded at the end", async () => {
    const replies = pagedStrus();
    mount(<CourseStrusScreen navigator={recordingNavigator()} params={{ course }} />);
    await settle();

    let release = replies.hold();
    await endReached();
    expect(project.getCourseStrus).toHaveBeenCalledTimes(2);
    expect(pullIndicator().refreshing).toBe(false);
    await act(async () => release());
    await settle();
    expect(state().struCnt).toBe(20);

    release = replies.hold();
    await act(async () => pullIndicator().onRefresh?.());
    expect(project.getCourseStrus).toHaveBeenCalledTimes(3);
    expect(pullIndicator().refreshing).toBe(false);
    await act(async () => release());
    await settle();
    expect(pullIndicator().refreshing).toBe(false);
    expect(state().struCnt).toBe(10);

    release = replies.hold();
    await endReached();
    expect(pullIndicator().refreshing).toBe(false);
    await act(async () => release());
    await settle();
  });

  it("shows the refresh view for a course without chapters; a tap asks again", async () => {
    project.getCourseStrus.mockImplementation(
      () => ok({ courseStrus: [], struItemCnts: {} }) as never,
    );
    mount(<CourseStrusScreen navigator={recordingNavigator()} params={{ course }} />);
    await settle();
    fireEvent.press(view.getByText("点击立即刷新..."));
    await settle();
    expect(project.getCourseStrus).toHaveBeenCalledTimes(2);
  });
});

describe("exercise prompt", () => {
  it("asks for the options, holds back a disabled 待掌握, opens a type practice, calls refresh on close", async () => {
    study.tryExercise.mockImplementation(
      () =>
        ok({
          itemTypeItems: [
            { itemCnt: 10, masterCnt: 0 },
            { itemCnt: 6, masterCnt: 2, itemType: { code: "0201", name: "单选题" } },
          ],
        }) as never,
    );
    const refresh = jest.fn();
    const navigator = recordingNavigator();
    const tree = mount(
      <ExercisePromptScreen
        navigator={navigator}
        params={{ course, courseStru: { uid: "s12", title: "触电的类型" }, refresh }}
      />,
    );
    await settle();
    expect(sent[0]).toEqual({
      type: "projectStore/tryExercise",
      payload: { courseUid: "c1", courseStruUid: "s12" },
    });
    expect(view.getByText("练习提示")).toBeTruthy();

    fireEvent.press(view.getByText("待掌握10题"));
    expect(navigator.push).not.toHaveBeenCalled();
    fireEvent.press(view.getByText("待掌握4题"));
    expect(navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({
        screen: "wzp.ExerciseScreen",
        title: "(未掌握)电气安全",
        passProps: {
          params: { courseStruUid: "s12", itemType: "0201", isOnlyUnmaster: 1 },
          course,
          isCourseExercise: true,
        },
      }),
    );
    // No close button off iOS: the back key closes the modal.
    expect(view.queryByTestId("promptClose")).toBeNull();
    tree.unmount();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("offers the practice in progress and resumes it", async () => {
    const event = {
      uid: "ev5",
      createTime: "2030-03-01 10:00",
      curIndex: 2,
      itemCnt: 7,
      correctCnt: 1,
      failureCnt: 1,
    };
    study.tryExercise.mockImplementation(() => ok({ studyEvent: event }) as never);
    const navigator = recordingNavigator();
    mount(<ExercisePromptScreen navigator={navigator} params={{ course }} />);
    await settle();
    expect(view.getByText("已做题数: 3   (共 7 题)")).toBeTruthy();
    expect(view.getByText("正确率: 50.00%")).toBeTruthy();
    fireEvent.press(view.getByText("继续练习"));
    expect(navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({ title: "电气安全", passProps: { studyEvent: event } }),
    );
  });
});
