/*
 * Checks the sign-in calendar through the real store model and the rendered screen, with only the
 * service, toast and log modules mocked. Each test fixes the clock first, because the screen reads
 * today's date as it mounts, then renders and waits for `store.idle()` so the mocked answer has
 * reached the store before anything is asserted. The cases cover month and weekday names, the
 * words read for each day, and what turning the month requests and marks.
 */
import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import { getMySignInfo } from "@/api/mineService";
import { createAppStore, StoreAccess } from "@/core/store";
import { mineStore } from "./mineStore";
import { MySignInfoScreen } from "./MySignInfoScreen";

// Jest lifts these `jest.mock` calls above the imports, so the store and screen load with the
// mocks already in place.
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
// The same answer serves whichever month is asked for: day 3 is signed. That is why the tests look
// for the 3rd in both January and December.
jest.mock("@/api/mineService", () => ({
  getMySignInfo: jest.fn(() => Promise.resolve({ data: { status: 1, data: [3] } })),
}));

// Puts the real clock back even after a failed test, so a fixed date can't leak into the next one.
afterEach(() => jest.useRealTimers());

describe("sign-in calendar words", () => {
  // Months in `Date` count from 0, so 11 is December and 0 is January. The two rows sit at both
  // ends of the month table, where an index off by one would show.
  it.each([
    [new Date(2026, 11, 9), "2026年 十二月"],
    [new Date(2027, 0, 1), "2027年 一月"],
  ])("on %s the header names the month by the month-name table: %s", async (now, header) => {
    // `nextTick` and `setImmediate` stay real, so asynchronous work relying on them can finish
    // without the test advancing the clock.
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
    // The 今天 prefix is optional, but the pattern is anchored at the end, so the 9th fails the test
    // if it is read as signed.
    expect(view.getByLabelText(/^\s*(今天 )?2026年12月9日 周三\s*$/)).toBeTruthy();
    // Guards against English wording slipping into the Chinese day labels.
    expect(view.queryByLabelText(/selected|entries/)).toBeNull();
  });

  it("an arrow turns the month, asks for it and marks its own days; the days are read, not pressed", async () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 9), doNotFake: ["nextTick", "setImmediate"] });
    // Forgets the calls made by earlier tests but keeps the mocked answer; the exact list of calls
    // below depends on it.
    jest.mocked(getMySignInfo).mockClear();
    const store = createAppStore([mineStore], jest.fn());
    render(
      <StoreAccess store={store}>
        <MySignInfoScreen navigator={{} as never} params={undefined} />
      </StoreAccess>,
    );
    await act(() => store.idle());
    expect(view.getByLabelText("2026年1月3日 周六 已签到")).toBeTruthy();
    fireEvent.press(view.getByRole("button", { name: "上个月" }));
    await act(() => store.idle());
    expect(view.getByText("2025年 十二月")).toBeTruthy();
    // Opening asks with an empty month, and one step back from January 2026 crosses the year to
    // `202512`.
    expect(jest.mocked(getMySignInfo).mock.calls.map(([month]) => month)).toEqual(["", "202512"]);
    expect(view.getByLabelText("2025年12月3日 周三 已签到")).toBeTruthy();
    // Two presses with no wait between them: December goes to January and then February, so the
    // second turn must start from the month the first one set. Only the last request is checked,
    // `202602`.
    fireEvent.press(view.getByRole("button", { name: "下个月" }));
    fireEvent.press(view.getByRole("button", { name: "下个月" }));
    await act(() => store.idle());
    expect(view.getByText("2026年 二月")).toBeTruthy();
    expect(jest.mocked(getMySignInfo).mock.calls.at(-1)).toEqual(["202602"]);
    // The two arrows are the only buttons, which proves that the days are not pressable.
    expect(view.queryAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
      "上个月",
      "下个月",
    ]);
  });
});
