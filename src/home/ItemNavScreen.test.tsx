import { fireEvent, render, screen } from "@testing-library/react-native";

import { recordingNavigator } from "@/shell/navigation/testing";

import { ItemNavScreen } from "./ItemNavScreen";

describe("the item grid for a screen reader", () => {
  it("names each cell by its number and whether it is answered, marks the current one, and goes there", () => {
    const nav = recordingNavigator();
    const onClickItem = jest.fn();
    const data = { ansResults: { "0": "A", "1": "" }, itemCnt: 3, curItemIndex: 2, testItem: { id: 3, studentAns: "B" }, onClickItem };
    render(<ItemNavScreen navigator={nav} params={{ data }} />);
    expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual(["第1题 已作答", "第2题 未作答", "第3题 已作答，当前题"]);
    fireEvent.press(screen.getByRole("button", { name: "第2题 未作答" }));
    expect(nav.pop).toHaveBeenCalled();
    expect(onClickItem).toHaveBeenCalledWith(1);
  });
});
