/*
 * Checks the start road's pure rules as tables of input and expected result: which step wins for a
 * store state, which version codes count as newer than the installed one, and how byte counts
 * become percentages. Nothing is mocked, since the functions depend on their arguments alone.
 */
import { hotUpdatePercent, isNewerPackage, nextDownloadReport, startStep } from "./versionCheck";

const local = { versionCode: 3, versionName: "1.0.3" };

describe("the start screen's rules, first match wins", () => {
  it.each([
    [
      "doAction before everything",
      { doAction: "toLogin", getInitInfo: true, verJson: { versionCode: 9 } },
      { kind: "doAction", doAction: "toLogin" },
    ],
    [
      "getInitInfo before the version file",
      { doAction: null, getInitInfo: true, verJson: { versionCode: 9 } },
      { kind: "getInitInfo" },
    ],
    [
      "the version file last",
      { doAction: null, getInitInfo: false, verJson: { versionCode: 9 } },
      { kind: "verJson", verJson: { versionCode: 9 } },
    ],
    ["nothing set", { doAction: null, getInitInfo: false, verJson: null }, { kind: "none" }],
    ["a fresh record", {}, { kind: "none" }],
  ])("%s", (_name, state, step) => {
    expect(startStep(state)).toEqual(step);
  });
});

describe("version comparison", () => {
  // Digit strings are compared as numbers: "12" beats 3, though as text it would sort before "3".
  // An empty string, "4a" and NaN give no number and so never count as newer.
  it.each([
    [4, true],
    [3, false],
    [2, false],
    ["4", true],
    ["12", true],
    ["3", false],
    [undefined, false],
    [null, false],
    ["", false],
    ["4a", false],
    [Number.NaN, false],
  ])("versionCode %p against 3 → %p", (versionCode, newer) => {
    expect(isNewerPackage({ versionCode }, local)).toBe(newer);
  });
});

describe("progress figures", () => {
  // 2 of 3 is 0.6667, cut to "0.67" and then 67. A total of 0 returns 0 before any division.
  it.each([
    [57, 100, 57],
    [0, 100, 0],
    [100, 100, 100],
    [1, 3, 33],
    [2, 3, 67],
    [5, 0, 0],
  ])("hot update %d of %d → %d%%", (received, total, percent) => {
    expect(hotUpdatePercent(received, total)).toBe(percent);
  });

  it("reports 1 then 100 for 5, 9, 10 and 1000 of 1000 bytes, never 0 and never twice", () => {
    // The caller carries the last report from call to call, as the screen does; 5 and 9 floor to 0
    // and match this start.
    let last = 0;
    const reports: number[] = [];
    for (const loaded of [5, 9, 10, 1000]) {
      const next = nextDownloadReport(last, loaded, 1000);
      if (next !== null) {
        reports.push(next);
        last = next;
      }
    }
    expect(reports).toEqual([1, 100]);
  });

  it("reports nothing while the total is unknown", () => {
    expect(nextDownloadReport(0, 500, 0)).toBeNull();
  });
});
