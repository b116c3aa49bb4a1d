import { act, fireEvent, screen as view } from "@testing-library/react-native";
import * as projectService from "@/api/projectService";
import * as studyService from "@/api/studyService";
import * as utils from "@/core/utils";
import { ResultReportScreen } from "@/paper/ResultReportScreen";
import { TestReviewScreen } from "@/paper/TestReviewScreen";
import { TestRuleScreen } from "@/paper/TestRuleScreen";
import { TestRulesScreen } from "@/paper/TestRulesScreen";
import { pageOwner } from "@/study/projectStore/projectOps";
import { ReviewItemNavUi } from "@/study/ReviewItemNavUi";
import { CourseStrusScreen } from "./CourseStrusScreen";
import { ExercisePromptScreen } from "./ExercisePromptScreen";
import { ProjectSwitchScreen } from "./ProjectSwitchScreen";
import { never, ok, recordingNavigator, screenHarness } from "./testing";

jest.mock("@/api/projectService");
jest.mock("@/api/studyService");
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("react-native-webview", () => ({ WebView: () => null }));

const project = jest.mocked(projectService);
const study = jest.mocked(studyService);

const { sent, state, settle, put, mount } = screenHarness();

const rule = { id: 7, uid: "tr7", title: "安全自测" };
const sp = { id: 1, uid: "sp1" };

describe("a double tap opens or sends once", () => {
  it("a self-test row of the rule list: one test screen, and again once it has closed", async () => {
    project.getTestRules.mockImplementation(() => ok({ testRules: [rule] }) as never);
    await put({ studentProject: sp });
    const navigator = recordingNavigator();
    mount(<TestRulesScreen navigator={navigator} params={undefined} />);
    await settle();
    fireEvent.press(view.getByText("安全自测"));
    fireEvent.press(view.getByText("安全自测"));
    expect(navigator.push).toHaveBeenCalledTimes(1);
    const refresh = (navigator.push.mock.calls[0][0].passProps as { refresh: () => void }).refresh;
    act(() => refresh());
    await settle();
    fireEvent.press(view.getByText("安全自测"));
    expect(navigator.push).toHaveBeenCalledTimes(2);
  });

  it("进入测评: one test screen", () => {
    study.getTestRule.mockImplementation(never);
    const navigator = recordingNavigator();
    mount(<TestRuleScreen navigator={navigator} params={{ testRule: rule, isTestRule: true }} />);
    fireEvent.press(view.getByText("进入测评"));
    fireEvent.press(view.getByText("进入测评"));
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it("a practice choice of the prompt: one practice", async () => {
    study.tryExercise.mockImplementation(
      () => ok({ itemTypeItems: [{ itemCnt: 5, unmasterCnt: 2 }] }) as never,
    );
    await put({ studentProject: sp });
    const navigator = recordingNavigator();
    mount(
      <ExercisePromptScreen
        navigator={navigator}
        params={{ course: { uid: "c1", title: "电气安全" } }}
      />,
    );
    await settle();
    const all = view.getByText(/^全部练测共计/);
    fireEvent.press(all);
    fireEvent.press(all);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it("试题回顾 of the report: one review", () => {
    study.getTestStruScores.mockImplementation(never);
    const navigator = recordingNavigator();
    mount(<ResultReportScreen navigator={navigator} params={{ resultWords: { content: "" } }} />);
    fireEvent.press(view.getByText("试题回顾"));
    fireEvent.press(view.getByText("试题回顾"));
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it("a number of the review grid: one move, one pop (a second would close the screen below)", async () => {
    study.getItemReviewNavInfo.mockImplementation(() => ok([1, 0, 1]) as never);
    const onClickItem = jest.fn();
    const navigator = recordingNavigator();
    mount(
      <ReviewItemNavUi
        navigator={navigator}
        params={{ studyEventUid: "ev1", itemCnt: 3, onClickItem }}
      />,
    );
    await settle();
    fireEvent.press(view.getByTestId("review-item-1"));
    fireEvent.press(view.getByTestId("review-item-1"));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(onClickItem).toHaveBeenCalledTimes(1);
  });

  it("导航 of the paper review: one grid until it closes", async () => {
    study.reviewTest.mockImplementation(never);
    const navigator = recordingNavigator();
    mount(<TestReviewScreen navigator={navigator} params={undefined} />);
    navigator.emit({ type: "NavBarButtonPress", id: "nav" });
    navigator.emit({ type: "NavBarButtonPress", id: "nav" });
    expect(navigator.push).toHaveBeenCalledTimes(1);
    const onClose = (navigator.push.mock.calls[0][0].passProps as { onClose: () => void }).onClose;
    onClose();
    navigator.emit({ type: "NavBarButtonPress", id: "nav" });
    expect(navigator.push).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, number]>([
    ["上一题", "move-prior", 1],
    ["下一题", "move-next", 3],
  ])(
    "%s of the paper review: busy while its item is on its way, one move per tap",
    async (_label, testID, target) => {
      const item = (id: number) => ({
        id,
        mainText: { content: `第${id}题` },
        itemType: { code: "0201" },
      });
      study.reviewTest.mockImplementation(
        () => ok({ testItem: item(2), reviewIndex: 2, studyEvent: { itemCnt: 5 } }) as never,
      );
      let answer: () => void = () => undefined;
      study.getTestItem.mockImplementation(
        (_sp, _ev, index) =>
          new Promise((resolve) => {
            answer = () => resolve(ok({ testItem: item(10 + index) }) as never);
          }),
      );
      await put({ studyEventUid: "ev1" });
      mount(<TestReviewScreen navigator={recordingNavigator()} params={undefined} />);
      await settle();
      const moves = () => sent.filter((a) => a.type === "projectStore/getTestItemForReview");

      fireEvent.press(view.getByTestId(testID));
      fireEvent.press(view.getByTestId(testID));
      expect(moves()).toHaveLength(1);
      for (const side of ["move-prior", "move-next"]) {
        expect(view.getByTestId(side)).toBeDisabled();
        expect(view.getByTestId(side)).toBeBusy();
      }

      await act(async () => answer());
      await settle();
      expect(state().reviewIndex).toBe(target);
      expect(view.getByTestId(testID)).toBeEnabled();
      fireEvent.press(view.getByTestId(testID));
      expect(moves()).toHaveLength(2);
    },
  );

  it("a drawer row: one switch per opening", async () => {
    jest.spyOn(utils, "setLocalData").mockImplementation(() => undefined);
    const enrolments = [
      { id: 1, uid: "sp1", project: { uid: "p1", title: "安全生产知识培训" } },
      { id: 2, uid: "sp2", project: { uid: "p2", title: "设备运维技能提升" } },
    ];
    await put({
      studentProjects: enrolments,
      studentProject: enrolments[0],
      switchOwner: "home",
      isUnit: false,
    });
    project.getProjectStudyInfo.mockImplementation(
      () => ok({ studentProject: enrolments[1] }) as never,
    );
    project.daySign.mockImplementation(() => ok(-1) as never);
    mount(<ProjectSwitchScreen navigator={recordingNavigator()} params={undefined} />);
    fireEvent.press(view.getByText("设备运维技能提升"));
    // The second tap lands as the drawer closes, after the switch has answered.
    await settle();
    fireEvent.press(view.getByText("安全生产知识培训"));
    expect(sent.filter((a) => a.type === "projectStore/getProjectStudyInfo")).toHaveLength(1);
  });
});

describe("a screen draws only what it is about", () => {
  it("a course structure list shows no rows of another course", async () => {
    project.getCourseStrus.mockImplementation(never);
    await put({
      studentProject: sp,
      struDs: [{ id: 1, uid: "s1", title: "别的课程的章节", nodeLevel: 1 }],
      struCnt: 1,
      struOwner: pageOwner("sp1", "c9"),
    });
    mount(
      <CourseStrusScreen
        navigator={recordingNavigator()}
        params={{ course: { id: 1, uid: "c1", title: "电气安全" } }}
      />,
    );
    expect(view.queryByText("别的课程的章节")).toBeNull();
  });

  it("a rule screen shows no figures of another paper, and clears a sign-in demand left for it when it closes", async () => {
    study.getTestRule.mockImplementation(never);
    await put({ totalScore: 999, testMinutes: 77, paperUid: "other" });
    const tree = mount(
      <TestRuleScreen
        navigator={recordingNavigator()}
        params={{ testRule: rule, isTestRule: true }}
      />,
    );
    expect(view.queryByText("999")).toBeNull();
    expect(view.queryByText("77")).toBeNull();
    tree.unmount();
    expect(state().resetToLogin).toBeNull();
  });

  it("a review grid shows no marks of another study event", async () => {
    study.getItemReviewNavInfo.mockImplementation(never);
    await put({ ansRights: [1, 1, 1], ansRightsOf: "evOther" });
    mount(
      <ReviewItemNavUi
        navigator={recordingNavigator()}
        params={{ studyEventUid: "ev1", itemCnt: 3, onClickItem: jest.fn() }}
      />,
    );
    expect(view.queryByTestId("review-item-0")).toBeNull();
  });
});
