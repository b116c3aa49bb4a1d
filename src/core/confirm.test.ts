/*
 * Checks the two-button dialog and the address opener against mocked platform modules, so no real
 * dialog, toast or link appears. The first test reads the arguments handed to the alert mock and
 * presses the second button by hand. The table then runs openUrl through a refusal, a rejection
 * and a consent from canOpenURL, expecting either one toast or one opened address.
 */
import { confirm } from "@/core/confirm";
import { openUrl } from "@/core/openUrl";
import { alert } from "@/platform/dialogs";
import { linking } from "@/platform/linking";
import { showToast } from "@/platform/toast";

jest.mock("@/platform/dialogs", () => ({ alert: jest.fn() }));
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/linking", () => ({ linking: { canOpenURL: jest.fn(), openURL: jest.fn() } }));

describe("confirm and openUrl", () => {
  it("asks with 温馨提示, a cancel button and 确定 that runs the action", () => {
    const action = jest.fn();
    confirm("确定删除吗？", action);
    const [title, message, buttons] = jest.mocked(alert).mock.calls[0];
    expect([title, message]).toEqual(["温馨提示", "确定删除吗？"]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ["取消", "cancel"],
      ["确定", undefined],
    ]);
    buttons[1].onPress?.();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["cannot be opened", () => Promise.resolve(false), true],
    ["fails to answer", () => Promise.reject(new Error("no")), true],
    ["can be opened", () => Promise.resolve(true), false],
  ])("when the address %s", async (_name, can, toast) => {
    // The rows share these mocks and compare whole call lists, so calls left from an earlier row
    // would break them.
    jest.mocked(showToast).mockClear();
    jest.mocked(linking.openURL).mockClear().mockResolvedValue();
    jest.mocked(linking.canOpenURL).mockImplementation(can);
    await openUrl("tel:400-800-1234");
    expect(jest.mocked(showToast).mock.calls).toEqual(toast ? [["打开网址失败。"]] : []);
    expect(jest.mocked(linking.openURL).mock.calls).toEqual(toast ? [] : [["tel:400-800-1234"]]);
  });
});
