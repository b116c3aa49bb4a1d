/*
 * Tables of inputs and expected results pin down the phone pattern, the password change verdicts
 * and the cutting of a file name. A row goes straight into a pure function, so the cases need no
 * mocks, no setup and no order among themselves.
 */
import { PWD_MESSAGES, checkPwdChange, isValidPhone, lastPathSegment } from "./accountRules";

describe("phone rule", () => {
  it.each([
    ["13812345678", true],
    ["14012345678", true],
    ["15912345678", true],
    ["17012345678", true],
    ["18812345678", true],
    ["12812345678", false],
    ["16812345678", false],
    ["19812345678", false],
    ["23812345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["1a812345678", false],
    ["1381234567a", false],
    [" 13812345678", false],
    ["", false],
  ])("%j → %s", (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok);
  });
});

describe("password change rule", () => {
  // The rows also fix which message wins. With "old", "abc", "abd" the new password is both too
  // short and unconfirmed, and the mismatch is expected, because length is looked at only after
  // the form is complete and confirmed. The six Chinese characters pass since `length` counts one
  // unit for each of them.
  it.each([
    ["old", "abcdef", "abcdef", null],
    ["old", "abcdefghijklmnopqrstuvwxyz0123", "abcdefghijklmnopqrstuvwxyz0123", null],
    ["old", "密码密码密码", "密码密码密码", null],
    ["old", "abcde", "abcde", PWD_MESSAGES.tooShort],
    ["", "abcdef", "abcdef", PWD_MESSAGES.incomplete],
    ["   ", "abcdef", "abcdef", PWD_MESSAGES.incomplete],
    ["old", "", "", PWD_MESSAGES.incomplete],
    ["", "", "", PWD_MESSAGES.incomplete],
    ["old", "abcdef", "abcdeg", PWD_MESSAGES.mismatch],
    ["", "abcdef", "abcdeg", PWD_MESSAGES.mismatch],
    ["old", "abcdef", "", PWD_MESSAGES.mismatch],
    ["old", "abc", "abd", PWD_MESSAGES.mismatch],
  ])("old %j, new %j, confirm %j → %s", (oldPasswd, newPasswd, confirm, message) => {
    expect(checkPwdChange(oldPasswd, newPasswd, confirm)).toEqual(
      message === null ? { ok: true } : { ok: false, message },
    );
  });
});

describe("lastPathSegment", () => {
  it.each([
    ["file:///data/user/0/cache/ImageManipulator/abc.jpg", "abc.jpg"],
    ["blob:http://127.0.0.1:8080/5d1c", "5d1c"],
    ["plain.jpg", "plain.jpg"],
  ])("%s → %s", (uri, name) => {
    expect(lastPathSegment(uri)).toBe(name);
  });
});
