/*
 * Checks how long ToastHost keeps a toast and that a newer one replaces it, by sending requests
 * through showToast and moving a fake clock. The host must be rendered first, since it attaches to
 * the toast sink in an effect.
 */
import { act, render, screen } from "@testing-library/react-native";
import { showToast } from "@/platform/toast";
import { TOAST_FADE_MS, ToastHost } from "./ToastHost";

jest.mock("@/platform/announce", () => ({ announce: jest.fn() }));

describe("the toast host", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const after = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it.each([
    ["a short toast", {}, 2000],
    ["a long toast", { long: true }, 3500],
    ["a centred toast", { center: true }, 2000],
  ])("%s stays its time, then goes", async (_kind, options, time) => {
    const host = render(<ToastHost />);
    act(() => showToast("保存成功", options));
    // For a short toast this stops at 1999 ms; the next step of 251 ms reaches 2250, when the fade
    // is over and the host removes it.
    await after(time - 1);
    expect(screen.getByText("保存成功")).toBeTruthy();
    await after(TOAST_FADE_MS + 1);
    expect(screen.queryByText("保存成功")).toBeNull();
    host.unmount();
  });

  it("shows only the newest, for its own full time, even with the same words", async () => {
    const host = render(<ToastHost />);
    act(() => showToast("服务器连接失败"));
    await after(1500);
    act(() => showToast("用户名或密码错误"));
    expect(screen.queryByText("服务器连接失败")).toBeNull();
    expect(screen.getByText("用户名或密码错误")).toBeTruthy();
    await after(1500);
    act(() => showToast("用户名或密码错误"));
    // 3400 ms after the second toast, whose own timers would have removed it at 2250: the third,
    // with equal words, must have restarted them.
    await after(1900);
    expect(screen.getByText("用户名或密码错误")).toBeTruthy();
    await after(100 + TOAST_FADE_MS + 1);
    expect(screen.queryByText("用户名或密码错误")).toBeNull();
    host.unmount();
  });
});
