/*
 * Checks that a screen acts once on a double tap and draws only its own data. The API modules are
 * mocked, and the helpers from `screenHarness()` mount a screen over a store whose sent actions
 * and state can be read back. The usual path is to set a mocked reply, put state, mount, tap
 * twice, then count pushes on the recording navigator or actions in `sent`. Replies and state must
 * be set before mounting, so that a screen which loads as it mounts finds them.
 */
import { act, fireEvent, screen as view } from "@testing-library/react-native";
import * as projectService from "@/api/projectService";
import * as studyService from "@/api/studyService";
import { never, ok, recordingNavigator, screenHarness } from "@/study/testing/screenHarness";
import { ResultReportScreen } from "./ResultReportScreen";
import { TestReviewScreen } from "./TestReviewScreen";
import { TestRuleScreen } from "./TestRuleScreen";
import { TestRulesScreen } from "./TestRulesScreen";

// Jest hoists these calls above the imports, so the screens are loaded with the mocked modules
// already in place.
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
    // `as never` is a type cast that fits whatever the mock should return, so a partial record
    // will do. It has nothing to do with the imported helper `never`, which is a value.
    project.getTestRules.mockImplementation(() => ok({ testRules: [rule] }) as never);
    await put({ studentProject: sp });
    const navigator = recordingNavigator();
    mount(<TestRulesScreen navigator={navigator} params={undefined} />);
    await settle();
    fireEvent.press(view.getByText("安全自测"));
    fireEvent.press(view.getByText("安全自测"));
    expect(navigator.push).toHaveBeenCalledTimes(1);
    // The pushed screen is not really mounted, so the test takes the `refresh` callback handed to
    // it and calls it to stand for its closing. That is what lets the row open again; the count of
    // 2 below includes the first push.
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

  it("试题回顾 of the report: one review", () => {
    study.getTestStruScores.mockImplementation(never);
    const navigator = recordingNavigator();
    mount(<ResultReportScreen navigator={navigator} params={{ resultWords: { content: "" } }} />);
    fireEvent.press(view.getByText("试题回顾"));
    fireEvent.press(view.getByText("试题回顾"));
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it("导航 of the paper review: one grid until it closes", async () => {
    study.reviewTest.mockImplementation(never);
    const navigator = recordingNavigator();
    mount(<TestReviewScreen navigator={navigator} params={undefined} />);
    // The button belongs to the navigation bar, not to the rendered tree, so its taps arrive as
    // navigator events.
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
      // Loaded items get the id 10 + index, so 11 or 13 here, which keeps them apart from the
      // first item with id 2.
      const item = (id: number) => ({
        id,
        mainText: { content: `第${id}题` },
        itemType: { code: "0201" },
      });
      // The review starts at index 2 of 5, with a neighbour on both sides. Neither button is then
      // disabled by its position, so a disabled one below can only mean that a move is under way.
      // The targets follow: 2 - 1 = 1 and 2 + 1 = 3, again not at an edge, so the button can be
      // enabled afterwards.
      study.reviewTest.mockImplementation(
        () => ok({ testItem: item(2), reviewIndex: 2, studyEvent: { itemCnt: 5 } }) as never,
      );
      // Does nothing until a tap requests an item; each request then replaces it with the function
      // that resolves that request.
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
      // Filters anew at each call, so the same helper gives 1 after the double tap and 2 after the
      // later tap.
      const moves = () => sent.filter((a) => a.type === "projectStore/getTestItemForReview");

      fireEvent.press(view.getByTestId(testID));
      fireEvent.press(view.getByTestId(testID));
      expect(moves()).toHaveLength(1);
      // One pending move holds both directions, not just the side that was tapped.
      for (const side of ["move-prior", "move-next"]) {
        expect(view.getByTestId(side)).toBeDisabled();
        expect(view.getByTestId(side)).toBeBusy();
      }

      // The async `act` lets the promise callbacks and the renders they cause run before the state
      // is read.
      await act(async () => answer());
      await settle();
      expect(state().reviewIndex).toBe(target);
      expect(view.getByTestId(testID)).toBeEnabled();
      fireEvent.press(view.getByTestId(testID));
      expect(moves()).toHaveLength(2);
    },
  );
});

describe("a screen draws only what it is about", () => {
  it("a rule screen shows no figures of another paper, and clears a sign-in demand left for it when it closes", async () => {
    study.getTestRule.mockImplementation(never);
    // These figures are in the store before the screen mounts, under a paper uid that is not the
    // rule's `tr7`. A screen that drew whatever the store held would show 999 and 77.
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
});
