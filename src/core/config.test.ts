import { config, readSettings } from "@/core/config";

const extra = {
  urlpre: "",
  androidVerJsonUrl: "/version/android.json",
  iosVerJsonUrl: "https://cdn.example/ios.json",
  shareUrl: "/download",
  hotUpdateKeys: { ios: "k1", android: "k2" },
  orgName: "青岚集团",
};

describe("readSettings", () => {
  it('on the web takes the page\'s origin for an empty root and for "/" addresses', () => {
    const s = readSettings(extra, { isWeb: true, origin: "http://localhost:8080" });
    expect(s.urlpre).toBe("http://localhost:8080");
    expect(s.androidVerJsonUrl).toBe("http://localhost:8080/version/android.json");
    expect(s.shareUrl).toBe("http://localhost:8080/download");
    expect(s.iosVerJsonUrl).toBe("https://cdn.example/ios.json");
    expect(s.hotUpdateKeys).toEqual({ ios: "k1", android: "k2" });
  });

  it('on the web keeps an explicit root while "/" addresses still follow the page', () => {
    const s = readSettings(
      { ...extra, urlpre: "https://api.example/" },
      { isWeb: true, origin: "https://app.example" },
    );
    expect(s.urlpre).toBe("https://api.example");
    expect(s.shareUrl).toBe("https://app.example/download");
  });

  it('natively hangs "/" addresses below the service root', () => {
    const s = readSettings(
      { ...extra, urlpre: "https://api.example" },
      { isWeb: false, origin: "" },
    );
    expect(s.androidVerJsonUrl).toBe("https://api.example/version/android.json");
    expect(s.shareUrl).toBe("https://api.example/download");
  });

  it("gives empty texts for missing settings", () => {
    const s = readSettings(undefined, { isWeb: false, origin: "" });
    expect(s.urlpre).toBe("");
    expect(s.orgName).toBe("");
    expect(s.hotUpdateKeys).toEqual({ ios: "", android: "" });
  });
});

describe("getGrade", () => {
  it.each([
    [0, 0, 0],
    [3, 1, 75],
    [1, 2, 100 / 3],
    [0, 5, 0],
    [4, 0, 100],
  ])("of %d right and %d wrong is %d", (right, wrong, grade) => {
    expect(config.getGrade(right, wrong)).toBe(grade);
  });
});

describe("getStudyEventTypeStr", () => {
  it.each([
    [{ taskId: 5, studyType: 2, struId: 9 }, "任务练习"],
    [{ taskId: "t1", studyType: 2, struId: 0 }, "任务练习"],
    [{ taskId: 5, studyType: 4 }, "任务测评"],
    [{ taskId: 5, studyType: "2" }, "任务测评"],
    [{ taskId: 0, studyType: 2, struId: 0 }, "题海练"],
    [{ taskId: "", studyType: 2, struId: 3 }, "章节练"],
    [{ studyType: 2, struId: "0" }, "章节练"],
    [{ taskId: null, studyType: 3 }, "测评"],
    [{ studyType: 4 }, "考试"],
    [{ studyType: 11 }, "错题练"],
    [{ studyType: 12 }, "收藏练"],
    [{ studyType: "12" }, "考试"],
    [{ studyType: 1 }, "考试"],
    [{}, "考试"],
  ])("labels %j as %s", (event, label) => {
    expect(config.getStudyEventTypeStr(event)).toBe(label);
  });
});
