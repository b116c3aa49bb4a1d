/*
 * Checks the screen size worked out off iOS, with fixed window and bar heights in place of the
 * device's.
 */
import { computeScreenSize, metrics } from "@/core/metrics";

jest.mock("@/platform/screenDimensions", () => ({
  getExtraDimensions: () => ({
    realWindowWidth: 360,
    realWindowHeight: 780,
    statusBarHeight: 24,
    softMenuBarHeight: 48,
    smartBarHeight: 0,
  }),
}));

it("is 0 until computed, then the real window less status and soft menu bars", () => {
  // Must come before computeScreenSize, which changes this shared object in place.
  expect(metrics).toMatchObject({
    isIos: false,
    statusBarHeight: 0,
    screenWidth: 0,
    screenHeight: 0,
  });
  computeScreenSize();
  expect(metrics.screenWidth).toBe(360);
  // Comes to 708; the smart bar's 0 takes nothing off.
  expect(metrics.screenHeight).toBe(780 - 24 - 48);
});
