import { clearScreens, getScreen, registeredScreenIds } from "@/core/navigation";
import { registerAllScreens } from "./registerAll";
import { SCREEN_ORDER } from "./screenOrder";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));

describe("screen registry", () => {
  beforeEach(() => clearScreens());

  it("registers all 36 screens in order, without store access for the four that have none", () => {
    registerAllScreens([]);
    expect(registeredScreenIds()).toEqual([...SCREEN_ORDER]);
    expect(SCREEN_ORDER).toHaveLength(36);
    const without = SCREEN_ORDER.filter((id) => !getScreen(id)?.storeAccess);
    expect(without).toEqual([
      "wzp.IntroduceScreen",
      "wzp.UpgradeScreen",
      "wzp.ItemNavScreen",
      "wzp.AboutScreen",
    ]);
  });
});
