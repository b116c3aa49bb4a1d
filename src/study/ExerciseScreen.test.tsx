import {
  act,
  fireEvent,
  render,
  screen as view,
  waitFor,
  within,
} from "@testing-library/react-native";
import * as projectService from "@/api/projectService";
import * as studyService from "@/api/studyService";
import type { TestItem } from "@/api/studyTypes";
import { metrics } from "@/core/metrics";
import { type AppStore, StoreAccess, createAppStore } from "@/core/store";
import { showToast } from "@/platform/toast";
import { type RecordingNavigator, recordingNavigator } from "@/testing/recordingNavigator";
import { ExerciseScreen } from "./ExerciseScreen";
import { projectStore, type ProjectState } from "./projectStore";
import type { ExerciseScreenParams } from "./screenParams";

jest.mock("@/api/studyService");
jest.mock("@/api/projectService");
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("react-native-webview", () => ({ WebView: () => null }));

const service = jest.mocked(studyService);
const ok = <T,>(data: T) => Promise.resolve({ data: { status: 1, message: "", data } });

const item = (n: number, code: string, answer: string, sels = ["A", "B", "C", "D"]): TestItem => ({
  id: 100 + n,
  uid: `item-${n}`,
  itemType: { code, name: code.startsWith("si") ? "主观题" : "选择题" },
  mainText: { content: `第${n + 1}题的题干`, isRichText: false },
  itemSels: code.startsWith("si")
    ? []
    : sels.map((c) => ({ selCode: c, selText: { content: `选项${c}`, isRichText: false } })),
  answer: { content: answer, isRichText: false },
  difficult: 2,
  stru: { title: "第一章" },
  scoreRule: { content: "解析文字", isRichText: false },
});

const SINGLE = "0201";
const MULTI = "0301";
const SUBJECTIVE = "si01";

/** A practice the fake service serves: its items, and the answers it was sent. */
function servePractice(items: TestItem[]) {
  const event = { uid: "ev-1", curIndex: 0, itemCnt: items.length, testPaperId: "" };
  const start = () => ok({ studyEvent: event, testItem: items[0], isFavor: false });
  service.startExercise.mockImplementation(start);
  service.studyErrorItem.mockImplementation(start);
  service.getTestItem.mockImplementation((_sp, _ev, index) =>
    ok({ testItem: { ...items[index], studentAns: "" }, isFavor: false }),
  );
  service.deployExerciseAns.mockImplementation((_ev, curIndex, isLast) =>
    ok({
      itemExerciseWords: { content: `第${curIndex + 1}题统计`, isRichText: false },
      ...(isLast
        ? { reportInfo: { content: "练习报告：共答 " + items.length + " 题", isRichText: false } }
        : {}),
    }),
  );
  service.cancelErrorItem.mockImplementation(() => ok(null));
  service.favorItem.mockImplementation(() => ok(null));
  service.sendItemMistake.mockImplementation(() => ok(null));
  jest.mocked(projectService.getProjectStudyInfo).mockImplementation(() => ok({}));
}

let store: AppStore;
let nav: RecordingNavigator;
const state = () => store.getState().projectStore as ProjectState;
// Due timers too: a control that appears where there was none is live at once.
const settle = () =>
  act(async () => {
    await store.idle();
    await jest.advanceTimersByTimeAsync(0);
  });

async function open(params: ExerciseScreenParams) {
  const utils = render(
    <StoreAccess store={store}>
      <ExerciseScreen navigator={nav} params={params} />
    </StoreAccess>,
  );
  await settle();
  return utils;
}

const course = { uid: "course-1", title: "安全规程" };
const coursePractice: ExerciseScreenParams = {
  isCourseExercise: true,
  course,
  params: { courseStruUid: "", isOnlyUnmaster: 0 },
};

const tap = async (text: string) => {
  fireEvent.press(view.getByText(text));
  await settle();
};
const tapOption = async (code: string) => {
  fireEvent.press(view.getByTestId(`option-${code}`));
  await settle();
};
const lastButtons = () =>
  nav.setButtons.mock.calls.at(-1)?.[0].rightButtons.map((b) => [b.id, b.title]);

// The screen's own timers (a control that just changed stays inert a moment) run
// when a test moves the clock, inside act, not whenever a loaded machine gets to them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] }));
afterEach(() => jest.useRealTimers());
beforeEach(() => {
  jest.clearAllMocks();
  metrics.screenWidth = 390;
  metrics.screenHeight = 844;
  store = createAppStore([projectStore], jest.fn());
  nav = recordingNavigator();
});

describe("exercise screen", () => {
  it("starts the practice its parameters name and shows nothing before the item arrives", async () => {
    servePractice([item(0, SINGLE, "B")]);
    let release: () => void = () => undefined;
    service.startExercise.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve(
              ok({
                studyEvent: { uid: "ev-1", curIndex: 0, itemCnt: 1 },
                testItem: item(0, SINGLE, "B"),
              }) as never,
            );
        }),
    );
    render(
      <StoreAccess store={store}>
        <ExerciseScreen navigator={nav} params={coursePractice} />
      </StoreAccess>,
    );
    expect(service.startExercise).toHaveBeenCalledWith("", "course-1", {
      courseStruUid: "",
      isOnlyUnmaster: 0,
    });
    expect(view.queryByText(/本次练习共计/)).toBeNull();
    release();
    await settle();
    expect(view.getByText("本次练习共计1道题")).toBeTruthy();
    expect(state().initExerciseData).toBe(false);
  });

  it("finishes a single-choice item on a tap: sends it, shows the verdict and offers the next item", async () => {
    servePractice([item(0, SINGLE, "B"), item(1, SINGLE, "A")]);
    await open(coursePractice);
    expect(view.queryByText("确定")).toBeNull();

    await tapOption("C");
    expect(service.deployExerciseAns).toHaveBeenCalledWith("ev-1", 0, 0, {
      id: 100,
      studentAns: "C",
      itemType: { code: SINGLE },
      answer: { content: "B", isRichText: false },
    });
    expect(view.getByText("您答错了，正确答案是：B")).toBeTruthy();
    expect(view.getByText("第1题统计")).toBeTruthy();
    expect(lastButtons()).toEqual([["favor", "收藏"]]);
    expect(view.getByText("纠错")).toBeTruthy();

    await tap("下一题");
    expect(service.getTestItem).toHaveBeenCalledWith("", "ev-1", 1, { withIsFavor: 1 });
    expect(lastButtons()).toEqual([]);
    expect(state().answering).toBe(true);
    expect(view.getByText(/2\.\s+第2题的题干/)).toBeTruthy();
  });

  it("shows 确定 for a multiple choice only while an option is chosen, and sends the built-up answer", async () => {
    servePractice([item(0, MULTI, "AC"), item(1, MULTI, "B")]);
    await open(coursePractice);
    expect(view.queryByText("确定")).toBeNull();

    await tapOption("C");
    expect(view.getByText("确定")).toBeTruthy();
    await tapOption("C");
    expect(state().testItem.studentAns).toBe("");
    expect(view.queryByText("确定")).toBeNull();

    await tapOption("C");
    await tapOption("A");
    expect(service.deployExerciseAns).not.toHaveBeenCalled();
    await tap("确定");
    expect(service.deployExerciseAns).toHaveBeenCalledWith(
      "ev-1",
      0,
      0,
      expect.objectContaining({ studentAns: "AC" }),
    );
    expect(view.getByText("您答对了。")).toBeTruthy();
  });

  it("always offers 确定 for a subjective item, and shows the reference answer instead of a verdict", async () => {
    servePractice([item(0, SUBJECTIVE, "参考答案文字"), item(1, SINGLE, "A")]);
    await open(coursePractice);
    expect(view.getByText("确定")).toBeTruthy();
    await tap("确定");
    expect(service.deployExerciseAns).toHaveBeenCalledWith(
      "ev-1",
      0,
      0,
      expect.objectContaining({ studentAns: "" }),
    );
    expect(view.getByText("参考答案：")).toBeTruthy();
    expect(view.getByText("评分标准：")).toBeTruthy();
    expect(view.queryByText(/您答/)).toBeNull();
  });

  it("offers 移除 in a wrong-item practice, which takes the item out of the bank", async () => {
    servePractice([item(0, SINGLE, "B"), item(1, SINGLE, "A")]);
    await open({ isErrorItemExercise: true, course });
    expect(service.studyErrorItem).toHaveBeenCalledWith("", "course-1");
    await tapOption("B");
    expect(lastButtons()).toEqual([["move", "移除"]]);

    nav.emit({ type: "NavBarButtonPress", id: "move" });
    await settle();
    expect(service.cancelErrorItem).toHaveBeenCalledWith("", "item-0");
    expect(showToast).toHaveBeenCalledWith("已将该题移出错题库!", { center: true });
  });

  it("offers the report on the last item; back does nothing while it shows, 关闭 closes", async () => {
    const refresh = jest.fn();
    servePractice([item(0, SINGLE, "B")]);
    const { unmount } = await open({ ...coursePractice, refresh });
    await tapOption("B");
    expect(service.deployExerciseAns).toHaveBeenCalledWith("ev-1", 0, 1, expect.anything());
    expect(view.queryByText("下一题")).toBeNull();

    await tap("查看报告");
    expect(view.getByText("练习报告：共答 1 题")).toBeTruthy();
    expect(nav.setNavBarHidden).toHaveBeenCalledWith({ to: "hidden", animated: false });
    nav.emit({ type: "NavBarButtonPress", id: "backPress" });
    expect(nav.pop).not.toHaveBeenCalled();

    await tap("关闭");
    expect(nav.pop).toHaveBeenCalledTimes(1);
    unmount();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(nav.dismissModal).toHaveBeenCalledWith({ animated: false });
    expect(state()).toMatchObject({
      testItem: {},
      answering: false,
      curItemIndex: 0,
      itemCnt: 0,
      reportInfo: null,
      showReport: false,
    });
  });

  it("closes on back while answering", async () => {
    servePractice([item(0, SINGLE, "B")]);
    await open(coursePractice);
    nav.emit({ type: "NavBarButtonPress", id: "backPress" });
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it("reviews the answered items and resumes where the practice stood", async () => {
    servePractice([item(0, SINGLE, "B"), item(1, MULTI, "AB"), item(2, SINGLE, "A")]);
    await open(coursePractice);
    expect(view.queryByText("答题回顾")).toBeNull();
    await tapOption("B");
    await tap("下一题");
    // A multiple choice being answered does not offer the review.
    expect(view.queryByText("答题回顾")).toBeNull();
    await tapOption("A");
    await tap("确定");

    await tap("答题回顾");
    expect(service.getTestItem).toHaveBeenLastCalledWith("", "ev-1", 0, {
      withIsFavor: 1,
      isReviewExercise: 1,
    });
    expect(view.getByText("本次练习共计3道题,当前为练习回顾状态。")).toBeTruthy();
    expect(state()).toMatchObject({ reviewIndex: 0, curItemIndex: 1, answering: false });
    expect(view.getByText("上一题")).toBeTruthy();

    // The second touch of the tap that entered the review lands on the new button: nothing opens.
    await tap("回顾导航");
    expect(nav.push).not.toHaveBeenCalled();
    // A moment later it takes a tap of its own.
    await waitFor(() => view.getByRole("button", { name: "回顾导航", disabled: false }), {
      timeout: 2000,
    });
    await tap("回顾导航");
    const push = jest.mocked(nav.push).mock.calls[0][0];
    expect(push).toMatchObject({
      screen: "wzp.ReviewItemNavUi",
      title: "试题导航",
      backButtonTitle: "",
    });
    expect(push.passProps).toMatchObject({ studyEventUid: "ev-1", itemCnt: 2 });
    await act(async () => {
      (push.passProps as { onClickItem: (i: number) => void }).onClickItem(1);
      await store.idle();
    });
    expect(state().reviewIndex).toBe(1);

    await tap("继续答题");
    expect(service.getTestItem).toHaveBeenLastCalledWith("", "ev-1", 2, { withIsFavor: 1 });
    expect(state()).toMatchObject({ reviewIndex: -1, curItemIndex: 2, answering: true });
  });

  it("leaves an unanswered current item out of the review, and brings it back on resume", async () => {
    servePractice([item(0, SINGLE, "B"), item(1, SINGLE, "A")]);
    await open(coursePractice);
    await tapOption("B");
    await tap("下一题");
    await tap("答题回顾");
    expect(state()).toMatchObject({ reviewIndex: 0, curItemIndex: 0 });
    await tap("继续答题");
    expect(state()).toMatchObject({ reviewIndex: -1, curItemIndex: 1, answering: true });
  });

  it("an answer that did not reach the service is not judged; 重新发送 sends it, then 下一题 is offered", async () => {
    servePractice([item(0, SINGLE, "B"), item(1, SINGLE, "A")]);
    const judged = service.deployExerciseAns.getMockImplementation();
    service.deployExerciseAns.mockImplementationOnce(() =>
      Promise.reject(new Error("Network request failed")),
    );
    await open(coursePractice);
    await tapOption("B");
    expect(view.getByText("答案未能保存到服务器，尚未判分")).toBeTruthy();
    expect(view.queryByText(/正确答案是/)).toBeNull();
    expect(view.queryByText("下一题")).toBeNull();
    expect(state().answering).toBe(true);

    service.deployExerciseAns.mockImplementation(judged);
    await tap("重新发送");
    expect(service.deployExerciseAns).toHaveBeenLastCalledWith(
      "ev-1",
      0,
      0,
      expect.objectContaining({ id: 100, studentAns: "B" }),
    );
    expect(view.queryByText("答案未能保存到服务器，尚未判分")).toBeNull();
    expect(view.getByText("第1题统计")).toBeTruthy();
    await tap("下一题");
    expect(view.getByText(/2\.\s+第2题的题干/)).toBeTruthy();
  });

  it.each<[string, number, string[]]>([
    // The first answer "A" is stored (wrong) and its reply lost; the employee then taps "B".
    ["on another item", 0, ["B"]],
    // The practice ended on the service with that answer; the employee taps 重新发送.
    ["on the last item", 1, []],
  ])(
    "a reply lost after the service stored the answer, %s: the verdict is the service's mark",
    async (_name, index, taps) => {
      const items = [item(0, SINGLE, "B"), item(1, SINGLE, "B")];
      servePractice(items);
      // The service keeps the first answer of an item and ends the practice at its last.
      const kept: Record<number, string> = {};
      let ended = false;
      service.deployExerciseAns.mockImplementation((_ev, curIndex, isLast, answer) => {
        if (ended) return Promise.reject(new Error("该练习已经结束"));
        kept[curIndex] ??= answer.studentAns ?? "";
        if (isLast) ended = true;
        return ok({ itemExerciseWords: { content: `第${curIndex + 1}题统计`, isRichText: false } });
      });
      service.getTestItem.mockImplementation((_sp, _ev, i, query) =>
        ok({
          testItem: { ...items[i], studentAns: query?.isReviewExercise ? (kept[i] ?? "") : "" },
          isFavor: false,
        }),
      );
      await open(coursePractice);
      if (index === 1) {
        await tapOption("B");
        await tap("下一题");
      }
      const judged = service.deployExerciseAns.getMockImplementation();
      service.deployExerciseAns.mockImplementationOnce((...args) => {
        void judged?.(...args);
        return Promise.reject(
          Object.assign(new Error("连接服务器超时"), { status: "timeout" as const }),
        );
      });
      await tapOption("A");
      expect(view.getByText("答案未能保存到服务器，尚未判分")).toBeTruthy();
      expect(view.queryByText(/您答/)).toBeNull();
      for (const code of taps) await tapOption(code);
      if (taps.length === 0) await tap("重新发送");

      // Only ever the same answer went again.
      const sent = service.deployExerciseAns.mock.calls
        .filter((c) => c[1] === index)
        .map((c) => c[3].studentAns);
      expect(new Set(sent)).toEqual(new Set(["A"]));
      expect(kept[index]).toBe("A");
      expect(view.getByText(/您答错了/)).toBeTruthy();
      expect(view.queryByText("您答对了。")).toBeNull();
      expect(view.queryByText("答案未能保存到服务器，尚未判分")).toBeNull();
      if (index === 1) {
        await tap("查看报告");
        expect(view.getByText("该练习已经结束")).toBeTruthy();
      }
    },
  );

  it("holds back the answering buttons while an operation runs", async () => {
    servePractice([item(0, SINGLE, "B"), item(1, SINGLE, "A")]);
    await open(coursePractice);
    let release: () => void = () => undefined;
    service.deployExerciseAns.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) =>
            (release = () => resolve(ok({ itemExerciseWords: { content: "统计" } }) as never)),
        ),
    );
    fireEvent.press(view.getByTestId("option-B"));
    const next = view.getByText("下一题");
    fireEvent.press(next);
    expect(service.getTestItem).not.toHaveBeenCalled();
    release();
    await settle();
    await tap("下一题");
    expect(service.getTestItem).toHaveBeenCalledTimes(1);
  });
});

describe("correction view", () => {
  async function openCorrection() {
    servePractice([item(0, SINGLE, "B"), item(1, SINGLE, "A")]);
    await open(coursePractice);
    await tapOption("B");
    await tap("纠错");
    expect(view.getByText("试题纠错")).toBeTruthy();
  }

  it("refuses without a type, then without a description", async () => {
    await openCorrection();
    await tap("提 交");
    expect(showToast).toHaveBeenLastCalledWith("请选择纠错类型!", { long: true, center: true });
    await tap("图片不存在");
    fireEvent.changeText(view.getByPlaceholderText("请输入问题描述..."), "   ");
    await tap("提 交");
    expect(showToast).toHaveBeenLastCalledWith("请输入问题描述!", { long: true, center: true });
    expect(service.sendItemMistake).not.toHaveBeenCalled();
  });

  it("sends type 9 with the description, then opens again empty", async () => {
    await openCorrection();
    await tap("其他错误   ");
    fireEvent.changeText(view.getByPlaceholderText("请输入问题描述..."), "选项重复");
    await tap("提 交");
    expect(service.sendItemMistake).toHaveBeenCalledWith("", "item-0", {
      mistakeType: 9,
      content: "选项重复",
    });
    expect(showToast).toHaveBeenLastCalledWith("纠错信息已提交!", { center: true });
    expect(view.queryByText("试题纠错")).toBeNull();

    await tap("纠错");
    expect(view.getByPlaceholderText("请输入问题描述...").props.value).toBe("");
    const chosen = within(
      view.getByText("试题纠错").parent?.parent ?? view.getByText("试题纠错"),
    ).queryAllByRole("radio", { checked: true });
    expect(chosen).toHaveLength(0);
  });

  it("keeps the chosen type when closed without sending", async () => {
    await openCorrection();
    await tap("答案不正确");
    fireEvent.press(view.getByLabelText("关闭纠错"));
    await settle();
    await tap("纠错");
    fireEvent.changeText(view.getByPlaceholderText("请输入问题描述..."), "答案应为C");
    await tap("提 交");
    expect(service.sendItemMistake).toHaveBeenCalledWith("", "item-0", {
      mistakeType: 2,
      content: "答案应为C",
    });
  });
});
