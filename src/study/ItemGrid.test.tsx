import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { metrics } from "@/core/metrics";
import { type ItemCellLook, ItemGrid, itemCellWidth } from "./ItemGrid";

const cellStyle = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`cell-${index}`).props.style);

function show(itemCnt: number, look: (index: number) => ItemCellLook, onChoose = jest.fn()) {
  render(
    <ItemGrid
      itemCnt={itemCnt}
      look={look}
      cellTestID={(index) => `cell-${index}`}
      onChoose={onChoose}
    />,
  );
  return onChoose;
}

beforeEach(() => {
  metrics.screenWidth = 390;
});

describe("the item grid", () => {
  it.each([
    [390, 58],
    [360, 52],
    [100, 0],
  ])("fits five cells with their margins into a %d-wide screen: %d each", (screenWidth, width) => {
    expect(itemCellWidth(screenWidth)).toBe(width);
    metrics.screenWidth = screenWidth;
    show(6, () => ({ background: "#E0E0E0" }));
    expect(cellStyle(5)).toMatchObject({ width, height: 60, marginHorizontal: 10 });
  });

  it("numbers the cells from 1 in index order and draws each as its screen says", () => {
    show(3, (index) => ({
      background: index === 1 ? "#3CB371" : "#E0E0E0",
      label: index === 2 ? "third" : undefined,
    }));
    expect(screen.getAllByRole("button").map((b) => b.props.testID)).toEqual([
      "cell-0",
      "cell-1",
      "cell-2",
    ]);
    expect([0, 1, 2].map((i) => cellStyle(i).backgroundColor)).toEqual([
      "#E0E0E0",
      "#3CB371",
      "#E0E0E0",
    ]);
    // Without a label of its own a cell is named by its number.
    expect(screen.getByRole("button", { name: "1" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "third" })).toBeTruthy();
  });

  it("puts a tag only on the cells that have one, outside the button", () => {
    show(3, (index) =>
      index === 1
        ? { background: "#3CB371", tag: { text: "待提交", colour: "#C25E00", testID: "tag-1" } }
        : { background: "#E0E0E0" },
    );
    expect(screen.queryAllByText("待提交")).toHaveLength(1);
    const tag = screen.getByTestId("tag-1");
    expect(StyleSheet.flatten(tag.props.style).backgroundColor).toBe("#C25E00");
    expect(screen.getByTestId("cell-1")).not.toContainElement(tag);
  });

  it("takes one choice per opening: a double tap, or a second cell, is not chosen", () => {
    const onChoose = show(4, () => ({ background: "#E0E0E0" }));
    fireEvent.press(screen.getByTestId("cell-3"));
    fireEvent.press(screen.getByTestId("cell-3"));
    fireEvent.press(screen.getByTestId("cell-0"));
    expect(onChoose.mock.calls).toEqual([[3]]);
  });
});
