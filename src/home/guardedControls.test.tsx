/*
 * Checks two guards on mounted screens: a repeated tap leads to one navigation or one sent action,
 * and a screen leaves out store data that belongs to something else. The tests prepare the mocked
 * replies or the store contents first, then mount the screen with a recording navigator and tap or
 * query it. That order matters, because the screens start from what the store and the services
 * hold at the mount.
 */
import { fireEvent, screen as view } from "@testing-library/react-native";
import * as projectService from "@/api/projectService";
import * as studyService from "@/api/studyService";
import * as localData from "@/core/localData";
import { pageOwner } from "@/study/projectStore/projectOps";
import { ReviewItemNavUi } from "@/study/ReviewItemNavUi";
import { never, ok, recordingNavigator, screenHarness } from "@/study/testing/screenHarness";
import { CourseStrusScreen } from "./CourseStrusScreen";
import { ExercisePromptScreen } from "./ExercisePromptScreen";
import { ProjectSwitchScreen } from "./ProjectSwitchScreen";

// Jest hoists these calls above the imports, so the screens load the same mocked services as the
// tests do.
jest.mock("@/api/projectService");
jest.mock("@/api/studyService");
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("react-native-webview", () => ({ WebView: () => null }));

const project = jest.mocked(projectService);
const study = jest.mocked(studyService);

const { sent, settle, put, mount } = screenHarness();

const sp = { id: 1, uid: "sp1" };

describe("a double tap opens or sends once", () => {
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
    // The node is looked up once and pressed twice with no settle between the presses, as in a
    // real double tap.
    const all = view.getByText(/^全部练测共计/);
    fireEvent.press(all);
    fireEvent.press(all);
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
    // Closing the grid and reporting the chosen item are counted separately below, since a guard
    // on only one of them would still let the other run twice.
    fireEvent.press(view.getByTestId("review-item-1"));
    fireEvent.press(view.getByTestId("review-item-1"));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(onClickItem).toHaveBeenCalledTimes(1);
  });

  it("a drawer row: one switch per opening", async () => {
    // Stubbed so that the switch writes nothing to local storage.
    jest.spyOn(localData, "setLocalData").mockImplementation(() => undefined);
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
    // The reply names enrolment 2 as the current one. The later tap on enrolment 1 is then a real
    // change, which a guard comparing with the current enrolment would let through.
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
    // The enrolment sp1 matches the screen's and only the course differs, c9 against c1, so the
    // course part of the owner has to be compared too.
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

  it("a review grid shows no marks of another study event", async () => {
    study.getItemReviewNavInfo.mockImplementation(never);
    // Three marks fit the itemCnt of 3, so only the different event uid can keep them off the
    // grid.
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
