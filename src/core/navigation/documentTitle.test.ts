/*
 * Pins the order in which a page title is chosen: the trimmed title, then the name kept for the
 * screen, then the app's name.
 */
import { documentTitle } from "./documentTitle";

describe("the page title", () => {
  it.each([
    ["试题导航", "wzp.ItemNavScreen", "试题导航"],
    ["  个人中心 ", "wzp.MineScreen", "个人中心"],
    ["", "wzp.LoginScreen", "登录"],
    [undefined, "wzp.ResultReportScreen", "测评报告"],
    ["", "wzp.TestScreen", "Quenloft"],
    [undefined, undefined, "Quenloft"],
  ])("of title %p on %s is %p", (title, screen, expected) => {
    expect(documentTitle(title, screen)).toBe(expected);
  });
});
