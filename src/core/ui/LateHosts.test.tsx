/*
 * Checks that createLateHosts holds back the fetch of the dialog and toast hosts until a request
 * waits for them, and that the request is then shown. Each test builds its own hosts around a
 * counted fetch, starts listening, renders LateHosts and makes requests through the real dialog
 * queue and toast functions. Those are shared by the tests, so the cleanup after each one matters.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { alert, dialogQueue } from "@/platform/dialogs";
import { showToast } from "@/platform/toast";
import { DialogHost } from "./DialogHost";
import { type UiHosts, createLateHosts } from "./LateHosts";
import { ToastHost } from "./ToastHost";

/** Hosts whose fetch fails the first `failures` times; counts the fetches. */
function hostsFetchedAfter(failures: number) {
  // An object rather than a bare number, so that a test holding it sees later fetches counted.
  const fetches = { count: 0 };
  const hosts = createLateHosts(async (): Promise<UiHosts> => {
    fetches.count += 1;
    // With `failures` at 3, fetches 1 to 3 throw and the fourth delivers the hosts.
    if (fetches.count <= failures) throw new Error("chunk failed");
    return { DialogHost, ToastHost };
  });
  return { hosts, fetches };
}

describe("dialog and toast hosts that come after the start", () => {
  let stopListening: (() => void) | undefined;
  afterEach(() => {
    // A listener left on the shared queue would make this test's hosts fetch for the next test's
    // request.
    stopListening?.();
    act(() => dialogQueue.clear());
  });

  it("draws nothing and fetches nothing until something asks", async () => {
    const { hosts, fetches } = hostsFetchedAfter(0);
    stopListening = hosts.listenForRequests();
    render(<hosts.LateHosts />);
    // Lets pending promises settle, so a fetch started by mistake would be counted below.
    await act(async () => {});
    expect(fetches.count).toBe(0);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ["before the listening began", true],
    ["while listening", false],
  ])("fetches the hosts for a dialog asked for %s, and shows it", async (_when, early) => {
    const { hosts, fetches } = hostsFetchedAfter(0);
    const pressed = jest.fn();
    const ask = () =>
      alert("发现更新", "是否立即安装?", [
        { text: "安装", onPress: pressed },
        { text: "取消", style: "cancel" },
      ]);
    // Asked for early, the dialog is already queued when listening begins, so listenForRequests
    // has to look at the queue itself; no later change would tell it.
    if (early) ask();
    stopListening = hosts.listenForRequests();
    render(<hosts.LateHosts />);
    if (!early) act(ask);
    expect(await screen.findByText("是否立即安装?")).toBeTruthy();
    fireEvent.press(screen.getByText("安装"));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(fetches.count).toBe(1);
  });

  it("shows a toast asked for before the hosts came once they have", async () => {
    // The toast slides in on timers: they run inside act, not whenever a loaded machine gets to them.
    jest.useFakeTimers();
    try {
      const { hosts } = hostsFetchedAfter(0);
      stopListening = hosts.listenForRequests();
      render(<hosts.LateHosts />);
      act(() => showToast("服务器连接失败"));
      // Covers both the fetch and the 250 ms fade in, while the toast is still on screen.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByText("服务器连接失败")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it("tries again at the next request when the chunk could not be fetched", async () => {
    jest.useFakeTimers();
    try {
      const { hosts, fetches } = hostsFetchedAfter(3);
      stopListening = hosts.listenForRequests();
      render(<hosts.LateHosts />);
      act(() => showToast("一"));
      await act(() => jest.runAllTimersAsync());
      // One request used up all three failing fetches through loadWithRetry; the rejection then
      // cleared the stored promise.
      expect(fetches.count).toBe(3);
      expect(screen.queryByText("一")).toBeNull();

      act(() => showToast("二"));
      // Within its time on screen: after it, the toast is gone.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // Without that clearing, the second toast would get the old failed promise back and the
      // count would stay at 3.
      expect(fetches.count).toBe(4);
      expect(screen.getByText("二")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
