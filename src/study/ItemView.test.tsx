import { fireEvent, getDefaultNormalizer, render, screen as view } from "@testing-library/react-native";

import { metrics } from "@/shell/metrics";

import { ItemView, type ItemViewProps, plainStemText, richStemDocument } from "./ItemView";
import type { TestItem } from "./types";

jest.mock("react-native-webview", () => ({ WebView: () => null }));

const plain = (content: string) => ({ content, isRichText: false });

function item(code: string, extra: Partial<TestItem> = {}): TestItem {
  return {
    id: 7,
    uid: "u-7",
    itemType: { code, name: "多选题" },
    mainText: plain("下列哪些属于防护用品"),
    itemSels: ["A", "B", "C"].map((c) => ({ selCode: c, selText: plain("选项" + c) })),
    answer: plain("AB"),
    difficult: 4,
    stru: { title: "第二章" },
    ...extra,
  };
}

function show(props: Partial<ItemViewProps> & { testItem: TestItem }) {
  const onFinishAns = jest.fn();
  render(<ItemView curItemIndex={2} answering onFinishAns={onFinishAns} {...props} />);
  return onFinishAns;
}

const marks = (id: string) => view.queryAllByTestId(id).length;
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

beforeEach(() => {
  metrics.screenWidth = 390;
});

describe("item view", () => {
  it("numbers the stem behind room for the type label, which is 未知 without a name", () => {
    show({ testItem: item("0201", { itemType: { code: "0201" } }) });
    expect(view.getByText(" ".repeat(14) + "3.  下列哪些属于防护用品", exact)).toBeTruthy();
    expect(view.getByText("未知")).toBeTruthy();
    expect(plainStemText(1, "题")).toBe("              1.  题");
    expect(richStemDocument(1, "<b>题</b>")).toContain("<body>" + "&nbsp;".repeat(13) + "1." + "&nbsp;&nbsp;<b>题</b></body>");
  });

  it("ticks the chosen options of a multiple choice, then tags the right ones and names the right answer", () => {
    const answering = item("0301", { studentAns: "AC" });
    show({ testItem: answering });
    expect(marks("mark-square-checked")).toBe(2);
    expect(marks("mark-right")).toBe(0);
    expect(view.getByText("A、")).toBeTruthy();

    show({ testItem: answering, answering: false });
    expect(marks("mark-right")).toBe(2);
    expect(view.getByText("您答错了，正确答案是：AB")).toBeTruthy();
    expect(view.getByTestId("verdict-wrong")).toBeTruthy();
    expect(view.getByText("正在获取答题统计...")).toBeTruthy();
    expect(view.getByText("试题所属:  第二章")).toBeTruthy();
    expect(view.getByText("较易")).toBeTruthy();
    expect(view.getByText("试题解析：")).toBeTruthy();
    expect(view.getByText("暂无解析...")).toBeTruthy();
  });

  it.each([
    ["A", "对"],
    ["B", "错"],
  ])("shows a judge item without codes; right answer %s reads %s", (right, word) => {
    const judge = item("0101", {
      itemSels: [
        { selCode: "A", selText: plain("正确") },
        { selCode: "B", selText: plain("错误") },
      ],
      answer: plain(right),
      studentAns: right === "A" ? "B" : "A",
    });
    show({ testItem: judge, answering: false });
    expect(view.queryByText("A、")).toBeNull();
    expect(marks("mark-circle") + marks("mark-circle-checked")).toBe(2);
    expect(view.getByText("您答错了，正确答案是：" + word)).toBeTruthy();
  });

  it("says right with the blue badge and shows the statistics once they arrive", () => {
    show({ testItem: item("0201", { answer: plain("B"), studentAns: "B" }), answering: false, itemExerciseWords: plain("正确率 80%") });
    expect(view.getByText("您答对了。")).toBeTruthy();
    expect(view.getByTestId("verdict-right")).toBeTruthy();
    expect(view.getByText("正确率 80%")).toBeTruthy();
  });

  it("composes answers from taps while answering, and ignores taps afterwards", () => {
    const single = show({ testItem: item("0201", { studentAns: "A" }) });
    fireEvent.press(view.getByTestId("option-C"));
    expect(single).toHaveBeenCalledWith(true, "C");

    const multi = show({ testItem: item("0301", { studentAns: "B" }) });
    fireEvent.press(view.getByTestId("option-A"));
    fireEvent.press(view.getByTestId("option-B"));
    expect(multi.mock.calls).toEqual([
      [false, "AB"],
      [false, ""],
    ]);

    const done = show({ testItem: item("0301", { studentAns: "B" }), answering: false });
    fireEvent.press(view.getByTestId("option-A"));
    expect(done).not.toHaveBeenCalled();
  });

  it("takes a subjective answer of at most 150 characters and shows the reference answer after", () => {
    const subjective = item("si01", { itemSels: [], answer: plain("要点一"), scoreRule: plain("按要点给分") });
    const onFinish = show({ testItem: subjective });
    const field = view.getByPlaceholderText("请输入答案...");
    expect(field.props.maxLength).toBe(150);
    fireEvent.changeText(field, "我的答案");
    expect(onFinish).toHaveBeenCalledWith(false, "我的答案");

    show({ testItem: { ...subjective, studentAns: "我的答案" }, answering: false });
    expect(view.getByPlaceholderText("请输入答案...").props.editable).toBe(false);
    expect(view.queryByText(/您答/)).toBeNull();
    expect(view.getByText("参考答案：")).toBeTruthy();
    expect(view.getByText("要点一")).toBeTruthy();
    expect(view.getByText("评分标准：")).toBeTruthy();
    expect(view.getByText("按要点给分")).toBeTruthy();
  });

  it("shows nothing for a record without id", () => {
    show({ testItem: {} });
    expect(view.toJSON()).toBeNull();
  });
});
