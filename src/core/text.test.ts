/*
 * Runs both checks over one table, so a text must be exactly one of blank or not blank.
 */
import { isBlank, isNotBlank } from "@/core/text";

describe("blank texts", () => {
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    ["   ", true],
    ["\t\n", true],
    [" a ", false],
    ["0", false],
  ])("isBlank(%j) is %s", (text, blank) => {
    expect(isBlank(text)).toBe(blank);
    expect(isNotBlank(text)).toBe(!blank);
  });
});
