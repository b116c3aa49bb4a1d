import { type ToastRequest, showToast, toastSink } from "./toast";

jest.mock("./announce", () => ({ announce: jest.fn() }));

describe("toasts before and after their host", () => {
  let detach: (() => void) | undefined;
  afterEach(() => detach?.());

  it("keeps only the newest toast asked for before the host came, and shows it when it comes", () => {
    const waited = jest.fn();
    const stop = toastSink.onWaiting(waited);
    showToast("服务器连接失败");
    showToast("用户名或密码错误", { center: true });
    stop();
    expect(waited).toHaveBeenCalledTimes(2);

    const shown: ToastRequest[] = [];
    detach = toastSink.attach((r) => shown.push(r));
    expect(shown.map((r) => [r.text1, r.position])).toEqual([["用户名或密码错误", "top"]]);

    showToast("保存成功", { long: true });
    expect(shown.map((r) => [r.text1, r.position, r.visibilityTime])).toEqual([
      ["用户名或密码错误", "top", 2000],
      ["保存成功", "bottom", 3500],
    ]);
  });

  it("waits again once its host has gone, and a stale detach leaves the new host attached", () => {
    const first: string[] = [];
    const detachFirst = toastSink.attach((r) => first.push(r.text1));
    detachFirst();
    showToast("一");
    expect(first).toEqual([]);

    const second: string[] = [];
    detach = toastSink.attach((r) => second.push(r.text1));
    detachFirst();
    showToast("二");
    expect(second).toEqual(["一", "二"]);
  });
});
