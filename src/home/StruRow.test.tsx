import { fireEvent, render, screen as view } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { CheckIcon } from "@/core/icons/homeIcons";
import { StruRow } from "./StruRow";

describe("course structure row", () => {
  it.each([
    {
      name: "items left to master",
      stru: { id: 1, uid: "s1", title: "第一章 触电防护", nodeLevel: 1, totalCnt: 8, masterCnt: 3 },
      texts: [" 共", " 8 ", "题", "待掌握", " 5 "],
      mastered: false,
    },
    {
      name: "all mastered",
      stru: { id: 2, uid: "s2", title: "触电的类型", nodeLevel: 2, totalCnt: 4, masterCnt: 4 },
      texts: [" 共", " 4 ", "题", "全部掌握"],
      mastered: true,
    },
    {
      name: "a chapter without items",
      stru: { id: 3, uid: "s3", title: "（一）基本要求", nodeLevel: 3, totalCnt: 0, masterCnt: 0 },
      texts: [" 共", " 0 ", "题", "全部掌握"],
      mastered: true,
    },
  ])("$name: title, counts, check mark, indent; a press hands over the row", (c) => {
    const onPress = jest.fn();
    render(<StruRow stru={c.stru} onPress={onPress} />);
    const row = view.getByRole("button");
    expect(StyleSheet.flatten(row.props.style).paddingLeft).toBe(20 * c.stru.nodeLevel);
    expect(view.getByText(c.stru.title)).toBeTruthy();
    for (const text of c.texts) expect(view.getAllByText(text).length).toBeGreaterThan(0);
    expect(view.queryByText(c.mastered ? "待掌握" : "全部掌握")).toBeNull();
    expect(view.UNSAFE_queryAllByType(CheckIcon)).toHaveLength(c.mastered ? 1 : 0);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledWith(c.stru);
  });
});
