import { render, screen as view } from "@testing-library/react-native";
import { createAppStore, StoreAccess } from "@/shell/store";
import { mineStore } from "./mineStore";
import { MySignInfoScreen } from "./MySignInfoScreen";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("./mineService", () => ({ getMySignInfo: () => new Promise(() => undefined) }));

afterEach(() => jest.useRealTimers());

describe("sign-in calendar words", () => {
  it.each([
    [new Date(2026, 11, 9), "2026年 十二月"],
    [new Date(2027, 0, 1), "2027年 一月"],
  ])("on %s the header names the month by the month-name table: %s", (now, header) => {
    jest.useFakeTimers({ now, doNotFake: ["nextTick", "setImmediate"] });
    render(
      <StoreAccess store={createAppStore([mineStore], jest.fn())}>
        <MySignInfoScreen navigator={{} as never} params={undefined} />
      </StoreAccess>,
    );
    expect(view.getByText(header)).toBeTruthy();
    // Weeks start on Monday; the short names are the long ones.
    const heads = view
      .getAllByText(/^周[日一二三四五六]$/, { includeHiddenElements: true })
      .map((n) => n.props.children);
    expect(heads).toEqual(["周一", "周二", "周三", "周四", "周五", "周六", "周日"]);
  });
});
