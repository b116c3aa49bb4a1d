import { act, render, screen as view } from "@testing-library/react-native";
import { createAppStore, StoreAccess } from "@/core/store";
import { mineStore } from "./mineStore";
import { MySignInfoScreen } from "./MySignInfoScreen";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/api/mineService", () => ({
  getMySignInfo: () => Promise.resolve({ data: { status: 1, data: [3] } }),
}));

afterEach(() => jest.useRealTimers());

describe("sign-in calendar words", () => {
  it.each([
    [new Date(2026, 11, 9), "2026年 十二月"],
    [new Date(2027, 0, 1), "2027年 一月"],
  ])("on %s the header names the month by the month-name table: %s", async (now, header) => {
    jest.useFakeTimers({ now, doNotFake: ["nextTick", "setImmediate"] });
    const store = createAppStore([mineStore], jest.fn());
    render(
      <StoreAccess store={store}>
        <MySignInfoScreen navigator={{} as never} params={undefined} />
      </StoreAccess>,
    );
    // The month's sign-ins it asks for on opening.
    await act(() => store.idle());
    expect(view.getByText(header)).toBeTruthy();
    // Weeks start on Monday; the short names are the long ones.
    const heads = view
      .getAllByText(/^周[日一二三四五六]$/, { includeHiddenElements: true })
      .map((n) => n.props.children);
    expect(heads).toEqual(["周一", "周二", "周三", "周四", "周五", "周六", "周日"]);
  });

  it("reads each day in Chinese, a signed one as 已签到", async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 9), doNotFake: ["nextTick", "setImmediate"] });
    const store = createAppStore([mineStore], jest.fn());
    render(
      <StoreAccess store={store}>
        <MySignInfoScreen navigator={{} as never} params={undefined} />
      </StoreAccess>,
    );
    await act(() => store.idle());
    expect(view.getByLabelText(/^ ?2026年12月3日 周四 已签到$/)).toBeTruthy();
    expect(view.getByLabelText(/^\s*(今天 )?2026年12月9日 周三\s*$/)).toBeTruthy();
    expect(view.queryByLabelText(/selected|entries/)).toBeNull();
  });
});
