import { fireEvent, render, screen } from "@testing-library/react-native";
import { recordingNavigator } from "@/testing/recordingNavigator";
import { ItemNavScreen } from "./ItemNavScreen";

describe("the item grid for a screen reader", () => {
  it("names each cell by its number and its answer's state, and goes there", () => {
    const nav = recordingNavigator();
    const onClickItem = jest.fn();
    const data = {
      ansResults: { "0": "A", "1": "" },
      itemCnt: 3,
      curItemIndex: 2,
      testItem: { id: 3, studentAns: "B" },
      onClickItem,
    };
    render(<ItemNavScreen navigator={nav} params={{ data }} />);
    const names = screen.getAllByRole("button").map((b) => String(b.props.accessibilityLabel));
    expect(names.map((n) => n.slice(0, 4))).toEqual(["第1题，", "第2题，", "第3题，"]);
    expect(names[1]).toBe("第2题，未作答");
    fireEvent.press(screen.getByRole("button", { name: "第2题，未作答" }));
    expect(nav.pop).toHaveBeenCalled();
    expect(onClickItem).toHaveBeenCalledWith(1);
  });

  it("takes one choice from a double tap, so the paper beneath is not popped too", () => {
    const nav = recordingNavigator();
    const onClickItem = jest.fn();
    const data = { ansResults: {}, itemCnt: 4, curItemIndex: 0, testItem: { id: 1 }, onClickItem };
    render(<ItemNavScreen navigator={nav} params={{ data }} />);
    fireEvent.press(screen.getByRole("button", { name: "第4题，未作答" }));
    fireEvent.press(screen.getByRole("button", { name: "第4题，未作答" }));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(onClickItem.mock.calls).toEqual([[3]]);
  });
});
