import { type Client, type Harness, homeOf, signIn, startService } from "./harness";

let h: Harness;
let demo: Client;

beforeAll(async () => {
  h = await startService();
  demo = await signIn(h.app);
});
afterAll(() => h.app.close());

describe("envelope", () => {
  it("answers success with status 1 and an empty message", async () => {
    const res = await demo.get("/zo/userInfo");
    expect(res).toMatchObject({
      status: 1,
      message: "",
      data: { name: "王晓明", unitHie: "启元集团/生产运营部/一车间" },
    });
  });

  it("answers a refusal as HTTP 200 with status 0, a Chinese message and no data", async () => {
    const res = await h.app.inject({ method: "GET", url: "/zo/getStudentProjects" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, message: "请先登录", data: null });
  });

  it("sends item reads and paper answers as the same JSON as every other answer", async () => {
    const { spUid, info } = await homeOf(demo);
    const exam = (info.projectTests as { uid: string; title: string }[]).find(
      (test) => test.title === "第三季度安全知识考试",
    );
    const start = await demo.get<{ studyEvent: { uid: string } }>(`/zo/test/${exam?.uid}`);
    const event = start.data.studyEvent.uid;
    const cookie = { cookie: demo.cookie };
    const form = { ...cookie, "content-type": "application/x-www-form-urlencoded" };
    const answers = [
      await h.app.inject({
        url: `/zo/getTestItem/${spUid}/${event}/1?withIsFavor=1`,
        headers: cookie,
      }),
      await h.app.inject({
        url: `/zo/getTestItem/${spUid}/${event}/1?withIsFavor=0`,
        headers: cookie,
      }),
      await h.app.inject({
        method: "POST",
        url: `/zo/deployPaperItemAns/${event}/1`,
        payload: "studentAns=A%22B",
        headers: form,
      }),
      await h.app.inject({
        url: `/zo/getTestItem/${spUid}/${event}/1?withIsFavor=0`,
        headers: cookie,
      }),
      await h.app.inject({ url: "/zo/userInfo", headers: cookie }),
    ];
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(res.headers["content-length"]).toBe(String(Buffer.byteLength(res.body)));
      // Serialised once, the way JSON.stringify writes it.
      expect(JSON.stringify(JSON.parse(res.body))).toBe(res.body);
    }
    expect(answers[2].json()).toEqual({ status: 1, message: "", data: true });
    expect(answers[3].json()).toMatchObject({
      status: 1,
      message: "",
      data: { testItem: { studentAns: 'A"B' }, isFavor: false },
    });
    expect(answers[3].json().data.testItem).not.toHaveProperty("answer");
  });

  it("answers an unknown endpoint with a 404 envelope", async () => {
    const res = await h.app.inject({
      method: "GET",
      url: "/zo/noSuchThing",
      headers: { cookie: demo.cookie },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 0, message: "接口不存在" });
  });
});

describe("paging", () => {
  it("pages course structures 10 rows at a time after the cursor row and echoes referId", async () => {
    const { spUid, courseUid } = await homeOf(demo);
    type Page = {
      courseStrus: { id: number; nodeLevel: number }[];
      struItemCnts: Record<string, { totalCnt: number }>;
    };
    const first = await demo.get<Page>(`/zo/getCourseStrus/${spUid}/${courseUid}?referId=`);
    expect(first.referValue).toBe("");
    expect(first.data.courseStrus).toHaveLength(10);
    expect(new Set(first.data.courseStrus.map((row) => row.nodeLevel))).toEqual(new Set([1, 2, 3]));
    const lastId = first.data.courseStrus[9].id;
    const second = await demo.get<Page>(
      `/zo/getCourseStrus/${spUid}/${courseUid}?referId=${lastId}`,
    );
    expect(second.referValue).toBe(String(lastId));
    expect(second.data.courseStrus.length).toBeGreaterThan(0);
    expect(second.data.courseStrus.length).toBeLessThan(10);
    expect(second.data.courseStrus.every((row) => row.id > lastId)).toBe(true);
    // Counts include the nodes below: a chapter holds at least what its first section holds.
    const chapter = first.data.courseStrus[0];
    const section = first.data.courseStrus[1];
    expect(first.data.struItemCnts[String(chapter.id)].totalCnt).toBeGreaterThanOrEqual(
      first.data.struItemCnts[String(section.id)].totalCnt,
    );
  });

  it("pages newest first in the personal-centre lists", async () => {
    const { spUid } = await homeOf(demo);
    const first = await demo.get<{ id: number; finishTime: string }[]>(
      `/zo/getMyStudyProcesses/${spUid}/1?referId=`,
    );
    expect(first.data.length).toBeGreaterThan(0);
    const ids = first.data.map((row) => row.id);
    // Newest by the time each practice was finished: ids need not agree, a resumed practice finishes late.
    const times = (rows: { finishTime: string }[]): string[] => rows.map((row) => row.finishTime);
    expect(times(first.data)).toEqual([...times(first.data)].sort().reverse());
    const next = await demo.get<{ id: number; finishTime: string }[]>(
      `/zo/getMyStudyProcesses/${spUid}/1?referId=${ids[ids.length - 1]}`,
    );
    expect(
      next.data.every(
        (row) =>
          row.finishTime <= first.data[first.data.length - 1].finishTime && !ids.includes(row.id),
      ),
    ).toBe(true);
  });

  it("refuses a cursor that is not a row id", async () => {
    const res = await demo.get("/zo/getProjects?referId=abc");
    expect(res).toMatchObject({ status: 0, message: "参数格式不正确: referId" });
  });
});

describe("the demo organisation", () => {
  it("gives the home screen populated courses, rules, tasks and exams in every state", async () => {
    const { info } = await homeOf(demo);
    const courseStat = info.courseStat as Record<
      string,
      { totalCnt: number; errorCnt: number; favorCnt: number }
    >;
    const first = courseStat[String((info.courses as { id: number }[])[0].id)];
    expect(first.errorCnt).toBeGreaterThan(0);
    expect(first.favorCnt).toBeGreaterThan(0);
    expect(info.testRules).toHaveLength(4);
    expect((info.projectTasks as unknown[]).length).toBe(2);
    const tests = info.projectTests as { id: number; title: string }[];
    expect(tests.map((t) => t.title).sort()).toEqual(
      ["上半年安全法规考试", "消防应急专项考试", "第三季度安全知识考试"].sort(),
    );
    const handedIn = info.testScoreInfo as Record<string, { finishTime: string }>;
    expect(Object.keys(handedIn)).toHaveLength(1);
  });

  it("enrols the demo user in two projects and ranks him among his unit", async () => {
    const projects = await demo.get<unknown[]>("/zo/getStudentProjects");
    expect(projects.data).toHaveLength(2);
    type Block = {
      students: { id: number }[];
      scoreInfo: Record<string, number>;
      rankIndex: number;
      rankCnt: number;
    };
    const rank = await demo.get<{ total: Block; unit: { title: string } }>(
      "/zo/getProjectRankInfo/2?studentProjectUid=",
    );
    expect(rank.data.unit.title).toBe("启元集团");
    expect(rank.data.total.rankCnt).toBeGreaterThan(5);
    expect(rank.data.total.rankIndex).toBeGreaterThan(0);
    const scores = rank.data.total.students.map((row) => rank.data.total.scoreInfo[String(row.id)]);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it("offers every unit to rank by once, the top one first", async () => {
    const units = await demo.get<{ id: number; title: string }[]>("/zo/getOnlineRankUnits");
    expect(units.status).toBe(1);
    expect(units.data[0].title).toBe("启元集团");
    expect(new Set(units.data.map((unit) => unit.id)).size).toBe(units.data.length);
    expect(units.data.length).toBeGreaterThan(5);
  });
});

describe("version files and hot update", () => {
  it("serves plain version files pointing at a downloadable package", async () => {
    const res = await h.app.inject({
      method: "GET",
      url: "/version/android.json?rand=1",
      headers: { host: "localhost:8080" },
    });
    expect(res.json()).toEqual({
      versionCode: 1,
      versionName: "1.0.0",
      descn: "",
      apkUrl: "http://localhost:8080/download/app.apk",
    });
    const apk = await h.app.inject({ method: "GET", url: "/download/app.apk" });
    expect(Number(apk.headers["content-length"])).toBeGreaterThan(100_000);
  });

  it("has no hot update by default", async () => {
    const res = await h.app.inject({
      method: "GET",
      url: "/hot-update/check?deploymentKey=k&label=v1",
    });
    expect(res.json()).toEqual({ update: null });
  });
});
