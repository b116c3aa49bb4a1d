/*
 * Renders the item view against the real answer model and checks what a learner sees, taps and
 * hears. A record built by `item` goes through `show`, which renders it while still answering
 * unless told otherwise and hands back the mocked answer callback. Queries through `view` look at
 * the latest rendering, so a test can show an item twice, before and after answering. The view
 * keeps no answer itself, so a changed answer has to come in as new props. Tests about moving on
 * or finishing therefore use `rerender`, which keeps the component's refs alive.
 */
import {
  fireEvent,
  getDefaultNormalizer,
  render,
  waitFor,
  screen as view,
} from "@testing-library/react-native";
import type { TestItem } from "@/api/studyTypes";
import { metrics } from "@/core/metrics";
import { announce } from "@/platform/announce";
import { focusOn } from "@/platform/focus";
import { ItemView, type ItemViewProps, plainStemText, richStemDocument } from "./ItemView";

// Rich text draws nothing under this mock, so rich stems and options are checked through their
// accessible names or the document builder.
jest.mock("react-native-webview", () => ({ WebView: () => null }));
jest.mock("@/platform/announce", () => ({ announce: jest.fn() }));
jest.mock("@/platform/focus", () => ({ focusOn: jest.fn() }));

const plain = (content: string) => ({ content, isRichText: false });

/**
 * `extra` is spread last and replaces whole fields: passing `itemType: { code: "0201" }` also
 * drops the default name. The code decides how the item behaves, whatever the name says.
 */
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

/**
 * The props are spread after the defaults, so `answering: false` wins over the default. The
 * default index 2 is shown as number 3. The returned mock is wired in unless `props` brings its
 * own callback.
 */
function show(props: Partial<ItemViewProps> & { testItem: TestItem }) {
  const onFinishAns = jest.fn();
  render(<ItemView curItemIndex={2} answering onFinishAns={onFinishAns} {...props} />);
  return onFinishAns;
}

/**
 * The `queryAll` form gives an empty list where `getAll` would throw, so zero marks can be
 * counted.
 */
const marks = (id: string) => view.queryAllByTestId(id).length;
/**
 * Text matching normally trims and collapses whitespace, which would hide the leading spaces that
 * this layout depends on.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

beforeEach(() => {
  // Option rows take their rich text width from this shared value: 390 - 90 = 300.
  metrics.screenWidth = 390;
  // The mocked functions live as long as the module, so calls left from one test would break the
  // "not called" and "called once" checks of the next.
  jest.mocked(announce).mockClear();
  jest.mocked(focusOn).mockClear();
});

describe("item view", () => {
  it("numbers the stem behind room for the type label, which is 未知 without a name", () => {
    show({ testItem: item("0201", { itemType: { code: "0201" } }) });
    expect(view.getByText(" ".repeat(14) + "3.  下列哪些属于防护用品", exact)).toBeTruthy();
    expect(view.getByText("未知")).toBeTruthy();
    // Both builders take the number as displayed; the view has already added one to the index.
    expect(plainStemText(1, "题")).toBe("              1.  题");
    expect(richStemDocument(1, "<b>题</b>")).toContain(
      '<body><span style="letter-spacing:1.5px">' +
        "&nbsp;".repeat(13) +
        "</span>1." +
        "&nbsp;&nbsp;<b>题</b></body>",
    );
  });

  it("ticks the chosen options of a multiple choice, then tags the right ones and names the right answer", () => {
    const answering = item("0301", { studentAns: "AC" });
    show({ testItem: answering });
    // The stored answer "AC" ticks A and C. Right tags stay away until answering is over, even for
    // chosen options that are right.
    expect(marks("mark-square-checked")).toBe(2);
    expect(marks("mark-right")).toBe(0);
    expect(view.getByText("A、")).toBeTruthy();

    show({ testItem: answering, answering: false });
    // The tags follow the right answer "AB", not the choice "AC", so A and B carry them and C
    // stays ticked without one.
    expect(marks("mark-right")).toBe(2);
    expect(view.getByText("您答错了，正确答案是：AB")).toBeTruthy();
    expect(view.getByTestId("verdict-wrong")).toBeTruthy();
    // No statistics were passed in, so the waiting text stands in their place; the missing
    // `scoreRule` brings up the default explanation below in the same way.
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
    // The learner's answer is the opposite of the right one in both rows, because only the wrong
    // verdict spells out the answer word.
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
    // One circle is checked and the other is not, so the two counts add up to 2 whichever option
    // was chosen.
    expect(marks("mark-circle") + marks("mark-circle-checked")).toBe(2);
    expect(view.getByText("您答错了，正确答案是：" + word)).toBeTruthy();
  });

  it("says right with the blue badge and shows the statistics once they arrive", () => {
    show({
      testItem: item("0201", { answer: plain("B"), studentAns: "B" }),
      answering: false,
      itemExerciseWords: plain("正确率 80%"),
    });
    expect(view.getByText("您答对了。")).toBeTruthy();
    expect(view.getByTestId("verdict-right")).toBeTruthy();
    expect(view.getByText("正确率 80%")).toBeTruthy();
  });

  it("composes answers from taps while answering, and ignores taps afterwards", () => {
    const single = show({ testItem: item("0201", { studentAns: "A" }) });
    fireEvent.press(view.getByTestId("option-C"));
    // A single choice replaces the former answer, A by C, and reports the item finished at once.
    expect(single).toHaveBeenCalledWith(true, "C");

    const multi = show({ testItem: item("0301", { studentAns: "B" }) });
    fireEvent.press(view.getByTestId("option-A"));
    fireEvent.press(view.getByTestId("option-B"));
    // Both taps start from the same "B", as the props never change here: adding A gives "AB", and
    // taking B away gives "" rather than "A". Neither finishes the item.
    expect(multi.mock.calls).toEqual([
      [false, "AB"],
      [false, ""],
    ]);

    const done = show({ testItem: item("0301", { studentAns: "B" }), answering: false });
    fireEvent.press(view.getByTestId("option-A"));
    expect(done).not.toHaveBeenCalled();
  });

  it("takes a subjective answer of at most 150 characters and shows the reference answer after", () => {
    const subjective = item("si01", {
      itemSels: [],
      answer: plain("要点一"),
      scoreRule: plain("按要点给分"),
    });
    const onFinish = show({ testItem: subjective });
    const field = view.getByPlaceholderText("请输入答案...");
    expect(field.props.maxLength).toBe(150);
    fireEvent.changeText(field, "我的答案");
    // Typing reports the text but leaves the item unfinished.
    expect(onFinish).toHaveBeenCalledWith(false, "我的答案");

    show({ testItem: { ...subjective, studentAns: "我的答案" }, answering: false });
    expect(view.getByPlaceholderText("请输入答案...").props.editable).toBe(false);
    // Both verdicts begin with these two characters, so the pattern rules out right and wrong
    // alike.
    expect(view.queryByText(/您答/)).toBeNull();
    expect(view.getByText("参考答案：")).toBeTruthy();
    expect(view.getByText("要点一")).toBeTruthy();
    expect(view.getByText("评分标准：")).toBeTruthy();
    expect(view.getByText("按要点给分")).toBeTruthy();
  });

  it("shows nothing for a record without id", () => {
    // The id is what makes a record showable; the view returns null after its hooks have run.
    show({ testItem: {} });
    expect(view.toJSON()).toBeNull();
  });
});

describe("item view for a screen reader", () => {
  it.each([
    ["0201", "radio", "radiogroup"],
    ["0101", "radio", "radiogroup"],
    ["0301", "checkbox", "group"],
  ])(
    "offers the options of a %s item as %s in a %s with their checked state",
    (code, role, group) => {
      show({ testItem: item(code, { studentAns: "B" }) });
      expect(view.getByLabelText("选项").props.role).toBe(group);
      const options = view.getAllByRole(role);
      expect(options).toHaveLength(3);
      // A judge option is named by its text alone, while the others put their code in front.
      expect(
        view.getByRole(role, { name: code === "0101" ? "选项B" : "B、选项B", checked: true }),
      ).toBeTruthy();
      // With B chosen out of three, one option is checked and two are not.
      expect(view.getAllByRole(role, { checked: false })).toHaveLength(2);
      expect(view.queryAllByRole(role, { disabled: true })).toHaveLength(0);
    },
  );

  it("names rich options by their plain text, marks the right ones after answering, and disables them", () => {
    const rich = item("0301", {
      itemSels: [
        { selCode: "A", selText: { content: "<p>绝缘<b>手套</b>&nbsp;</p>", isRichText: true } },
        { selCode: "B", selText: plain("安全帽") },
      ],
      answer: plain("A"),
      studentAns: "B",
    });
    show({ testItem: rich, answering: false });
    // The name is the code, the text without its tags and the right-answer suffix. The tag between
    // the words leaves a space, and the trailing `&nbsp;` is gone.
    expect(
      view.getByRole("checkbox", { name: "A、绝缘 手套，正确答案", checked: false }),
    ).toBeTruthy();
    expect(
      view.getByRole("checkbox", { name: "B、安全帽", checked: true, disabled: true }),
    ).toBeTruthy();
  });

  it("names the stem as a heading with its type and number, and moves the focus there only after a move", async () => {
    const onFinishAns = jest.fn();
    const first = item("0201");
    const { rerender } = render(
      <ItemView testItem={first} curItemIndex={0} answering onFinishAns={onFinishAns} />,
    );
    expect(view.getByRole("header", { name: "多选题 第1题 下列哪些属于防护用品" })).toBeTruthy();
    // The view remembers the index it was first drawn with, so mounting does not count as a move.
    expect(focusOn).not.toHaveBeenCalled();
    rerender(
      <ItemView
        testItem={{ ...first, id: 8, mainText: plain("第二题") }}
        curItemIndex={1}
        answering
        onFinishAns={onFinishAns}
      />,
    );
    expect(view.getByRole("header", { name: "多选题 第2题 第二题" })).toBeTruthy();
    // Focus waits for the new stem to be painted, hence the wait. It happens here because no
    // `stemRef` was given; with one, the screen moves the focus.
    await waitFor(() => expect(focusOn).toHaveBeenCalledTimes(1));
  });

  it("reads the verdict out when an answer ends the item, not when a finished item is shown", () => {
    const onFinishAns = jest.fn();
    const open = item("0201", { answer: plain("A") });
    const { rerender } = render(
      <ItemView testItem={open} curItemIndex={0} answering onFinishAns={onFinishAns} />,
    );
    // The id stays the same while `answering` turns false, and that pair of conditions triggers
    // the announcement.
    rerender(
      <ItemView
        testItem={{ ...open, studentAns: "C" }}
        curItemIndex={0}
        answering={false}
        onFinishAns={onFinishAns}
      />,
    );
    expect(announce).toHaveBeenCalledWith("您答错了，正确答案是：A");

    jest.mocked(announce).mockClear();
    // A new id with answering already over is just a finished item coming into view, so nothing is
    // read out.
    rerender(
      <ItemView
        testItem={{ ...open, id: 9, studentAns: "A" }}
        curItemIndex={1}
        answering={false}
        onFinishAns={onFinishAns}
      />,
    );
    expect(announce).not.toHaveBeenCalled();
  });
});
