/*
 * Drives the dialog host through the real dialog queue: tests queue alerts, press buttons or the
 * back key, and look at what is on screen and which actions ran. The queue lives outside the
 * rendered tree, so each group empties it after every test, or a dialog left open would show up in
 * the next one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";
import { backKey } from "@/platform/backKey";
import { alert, dialogQueue } from "@/platform/dialogs";
import { DialogHost } from "./DialogHost";

// The host picks its modal animation by platform, so the same behaviour is checked under both
// values.
describe.each(["android", "web"] as const)("dialogs on %s", (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, "OS", os);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    dialogQueue.clear();
  });

  it("shows queued dialogs one at a time; a button closes its dialog, then runs its action", () => {
    const order: string[] = [];
    render(<DialogHost />);
    act(() => {
      alert("温馨提示", "确定要退出吗？", [
        { text: "取消", style: "cancel" },
        {
          text: "确定",
          // Records whether this dialog is still the current one when its action runs. The
          // expected "false" proves that it left the queue first, so an action may queue another
          // dialog without meeting its own.
          onPress: () =>
            order.push(`ok while shown: ${dialogQueue.current()?.message === "确定要退出吗？"}`),
        },
      ]);
      // Queued while the first is open, so it must wait: its message is absent until the first is
      // answered.
      alert("提示", "第二个", [{ text: "知道了", onPress: () => order.push("second") }]);
    });

    expect(screen.getByText("温馨提示")).toBeTruthy();
    expect(screen.queryByText("第二个")).toBeNull();
    fireEvent.press(screen.getByText("确定"));
    expect(order).toEqual(["ok while shown: false"]);

    expect(screen.getByText("第二个")).toBeTruthy();
    fireEvent.press(screen.getByText("知道了"));
    expect(order).toEqual(["ok while shown: false", "second"]);
    expect(screen.queryByText("提示")).toBeNull();
  });

  it("closes on the cancel button without running anything else", () => {
    const ok = jest.fn();
    render(<DialogHost />);
    act(() =>
      alert("温馨提示", "删除？", [
        { text: "取消", style: "cancel" },
        { text: "确定", onPress: ok },
      ]),
    );
    fireEvent.press(screen.getByText("取消"));
    expect(ok).not.toHaveBeenCalled();
    expect(screen.queryByText("删除？")).toBeNull();
  });
});

describe("the back key over a dialog", () => {
  // The case without a cancel button ends with its dialog still open, and the host may still be
  // mounted, hence the act.
  afterEach(() => act(() => dialogQueue.clear()));

  // The last column is the button text that must still be on screen after Back, or null when the
  // dialog must have closed.
  it.each([
    [
      "a cancel button: Back presses it",
      [{ text: "取消", style: "cancel" as const }, { text: "安装" }],
      null,
    ],
    ["no cancel button: Back leaves it open", [{ text: "确定" }], "确定"],
  ])("with %s", (_case, buttons, left) => {
    // Every button reports its own text here, so the test can tell a press of the cancel button
    // from a press of any other.
    const pressed = jest.fn();
    render(<DialogHost />);
    act(() =>
      alert(
        "发现更新",
        "是否立即安装?",
        buttons.map((b) => ({ ...b, onPress: () => pressed(b.text) })),
      ),
    );
    let taken = false;
    act(() => {
      taken = backKey.press();
    });
    // Taken either way: a press never passes under an open dialog.
    expect(taken).toBe(true);
    if (left === null) {
      expect(pressed).toHaveBeenCalledWith("取消");
      expect(screen.queryByText("发现更新")).toBeNull();
    } else {
      // With no cancel button, Back must not choose an answer for the user: nothing runs and the
      // button stays.
      expect(pressed).not.toHaveBeenCalled();
      expect(screen.getByText(left)).toBeTruthy();
    }
  });
});
