import { checkCharacter, isValidIdCard } from "./idCard";
import { REGIST_MESSAGES, isValidLoginName, isValidPasswd, registError } from "./registRules";

const NOW = new Date(2024, 5, 1);
// 11010519491231002X is the classic example number with a right check character "X".
const GOOD_18 = "11010519491231002X";

describe("ID-card test", () => {
  it.each([
    ["a right 18-character number", GOOD_18, true],
    ["its check character in lower case", "11010519491231002x", true],
    ["a wrong check character", "110105194912310021", false],
    ["a 15-digit number with a real 1900s date, any last digit", "110105491231002", true],
    ["a 15-digit number, another last digit", "110105491231009", true],
    ["an unlisted region 10", "100105491231002", false],
    ["an unlisted region 72", "720105491231002", false],
    ["30 February 1999", "110105199902300000", false],
    ["month 13", "110105199913010000", false],
    ["a 15-digit number with 30 February", "110105990230002", false],
    ["a birth year 131 years back", "110105189305010000", false],
    ["a birth year in the future", "110105202605010000", false],
    ["empty", "", false],
    ["16 digits", "1101051949123100", false],
    ["an X in the middle", "1101051949X231002X", false],
    ["a trailing space", GOOD_18 + " ", false],
  ])("%s", (_name, cardId, ok) => {
    expect(isValidIdCard(cardId, NOW)).toBe(ok);
  });

  it.each([
    ["29 February of a leap year", "20000229"],
    ["a birth year exactly 130 years back", "18940101"],
    ["the current year", "20240101"],
  ])("accepts %s", (_name, date) => {
    const first17 = "110105" + date + "123";
    expect(isValidIdCard(first17 + checkCharacter(first17), NOW)).toBe(true);
  });

  it("rejects 29 February of a year that is not a leap year", () => {
    const first17 = "110105" + "19000229" + "123";
    expect(isValidIdCard(first17 + checkCharacter(first17), NOW)).toBe(false);
  });

  it("accepts all 35 region codes and nothing else", () => {
    const accepted: string[] = [];
    for (let r = 10; r <= 99; r += 1) {
      const first17 = String(r) + "0105" + "19800101" + "123";
      if (isValidIdCard(first17 + checkCharacter(first17), NOW)) accepted.push(String(r));
    }
    expect(accepted).toEqual(
      "11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91".split(
        " ",
      ),
    );
  });
});

describe("password and user-name rules", () => {
  it.each([
    ["abcdef", true],
    ["a".repeat(18), true],
    ["a_1B_2", true],
    ["abcde", false],
    ["a".repeat(19), false],
    ["abc-def", false],
    ["abc def", false],
    ["密码密码密码", false],
  ])("password %p → %p", (passwd, ok) => {
    expect(isValidPasswd(passwd)).toBe(ok);
  });

  it.each([
    ["a", true],
    ["a".repeat(17), true],
    ["user_01", true],
    ["a".repeat(18), false],
    [" user", false],
    ["user.name", false],
    ["", false],
  ])("user name %p → %p", (loginName, ok) => {
    expect(isValidLoginName(loginName)).toBe(ok);
  });
});

describe("registration validation order", () => {
  const good = {
    loginName: "zhang_san",
    cardId: GOOD_18,
    name: "张三",
    passwd: "abc123",
    confirm: "abc123",
  };

  it.each([
    ["a valid form", {}, null],
    ["a blank name", { name: "   " }, REGIST_MESSAGES.incomplete],
    ["an empty confirmation", { confirm: "" }, REGIST_MESSAGES.incomplete],
    [
      "passwords differing in one character, with a wrong ID card too",
      { confirm: "abc124", cardId: "123" },
      REGIST_MESSAGES.mismatch,
    ],
    [
      "a wrong ID card with a bad password",
      { cardId: "100105491231002", passwd: "a-b", confirm: "a-b" },
      REGIST_MESSAGES.cardId,
    ],
    [
      "a bad password with a bad user name",
      { passwd: "abc-123", confirm: "abc-123", loginName: "a b" },
      REGIST_MESSAGES.passwd,
    ],
    ["a user name of 18 characters", { loginName: "a".repeat(18) }, REGIST_MESSAGES.loginName],
    ["a user name with a leading space", { loginName: " zhang" }, REGIST_MESSAGES.loginName],
  ])("%s", (_name, change, message) => {
    expect(registError({ ...good, ...change }, NOW)).toBe(message);
  });
});
