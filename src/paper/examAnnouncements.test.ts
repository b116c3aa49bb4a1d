import { clockAnnouncement } from "./examAnnouncements";

describe("what the exam clock says", () => {
  it.each([
    [301, 300, "考试还剩5分钟"],
    [61, 60, "考试还剩1分钟"],
    // A clock that jumps (the device slept) still says it once, with the time it shows.
    [400, 290, "考试还剩4分50秒"],
    [70, 45, "考试还剩45秒"],
    // An exam entered late is read out at its first tick.
    [undefined, 250, "考试还剩4分10秒"],
    [undefined, 300, "考试还剩5分钟"],
  ])("from %p to %p seconds left: %p", (before, now, text) => {
    expect(clockAnnouncement(before, now)).toBe(text);
  });

  it.each([
    [1800, 1799],
    [300, 299],
    [120, 119],
    [60, 59],
    [1, 0],
    [undefined, 1800],
    [undefined, 0],
  ])("from %p to %p seconds left: nothing", (before, now) => {
    expect(clockAnnouncement(before, now)).toBeNull();
  });

  it("says each mark once over a whole countdown", () => {
    const said: string[] = [];
    let before: number | undefined;
    for (let left = 600; left >= 0; left -= 1) {
      const text = clockAnnouncement(before, left);
      if (text) said.push(text);
      before = left;
    }
    expect(said).toEqual(["考试还剩5分钟", "考试还剩1分钟"]);
  });
});
