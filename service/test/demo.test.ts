import { type Client, type Harness, homeOf, signIn, startService } from "./harness";
import { COURSES } from "../seed/content";
import { generateItems } from "../seed/items";
import { createRng } from "../seed/random";

// Each file seeds a whole demo organisation and walks hundreds of requests; a loaded machine needs more than 5 s.
jest.setTimeout(30_000);

/** The demo as a new user meets it: every figure a screen shows, recomputed from the records it comes from. */

type Record_ = {
  id: number;
  uid: string;
  title: string;
  taskId: number;
  finishTime: string;
  correctCnt: number;
  failureCnt: number;
  gainScore: number;
  totalScore: number;
};
type Mistake = { id: number; sendTime: string; filterResult: number };
type StudyInfo = {
  exerciseInfo: { totalCnt: number; correctCnt: number };
  selfTestInfo: { testTimes: number; totalScore: number };
  itemMistakeInfo: { totalCnt: number; adaptCnt: number; negativeCnt: number };
};

/** The app's grade: the share of the first figure in the two, in percent. */
const grade = (right: number, wrong: number): number =>
  right + wrong === 0 ? 0 : (100 * right) / (right + wrong);
const mean = (values: number[]): number => values.reduce((sum, v) => sum + v, 0) / values.length;

let h: Harness;

beforeAll(async () => {
  h = await startService();
});
afterAll(() => h.app.close());

/** Every page of a record list, following the cursor as the app does. */
async function allPages<T extends { id: number }>(client: Client, url: string): Promise<T[]> {
  const rows: T[] = [];
  for (let referId = ""; ;) {
    const page = await client.get<T[]>(`${url}?referId=${referId}`);
    expect(page.referValue).toBe(referId);
    rows.push(...page.data);
    if (page.data.length < 10) return rows;
    referId = String(page.data[page.data.length - 1].id);
  }
}

const newestFirst = (times: string[]): void => expect(times).toEqual([...times].sort().reverse());

describe.each(["demo", "user01", "user06", "user10"])("the figures %s sees", (login) => {
  let client: Client;
  let spUid: string;
  let info: Record<string, unknown>;
  let practices: Record_[];
  let selfTests: Record_[];

  beforeAll(async () => {
    client = await signIn(h.app, login);
    ({ spUid, info } = await homeOf(client));
    practices = await allPages<Record_>(client, `/zo/getMyStudyProcesses/${spUid}/1`);
    selfTests = await allPages<Record_>(client, `/zo/getMyStudyProcesses/${spUid}/2`);
  });

  it("lists every record newest first, across pages", async () => {
    expect(practices.length + selfTests.length).toBeGreaterThan(0);
    newestFirst(practices.map((row) => row.finishTime));
    newestFirst(selfTests.map((row) => row.finishTime));
    newestFirst(
      (await allPages<Record_>(client, "/zo/getMyFinishedTests")).map((row) => row.finishTime),
    );
    newestFirst(
      (
        await allPages<Mistake & { sendTime: string }>(client, `/zo/getMyItemMistakes/${spUid}`)
      ).map((row) => row.sendTime),
    );
  });

  it("scores every paper so that its points and its right answers tell the same", async () => {
    const papers = [...selfTests, ...(await allPages<Record_>(client, "/zo/getMyFinishedTests"))];
    for (const paper of papers) {
      expect(paper.totalScore).toBe(1000);
      expect(grade(paper.gainScore, paper.totalScore - paper.gainScore)).toBeCloseTo(
        grade(paper.correctCnt, paper.failureCnt),
        9,
      );
    }
  });

  it("averages each self-test tile over the sittings the self-test list shows", () => {
    const stats = info.testRuleStat as Record<
      string,
      { testTimes: number; gainScore: number; loseScore: number }
    >;
    for (const rule of info.testRules as { id: number; title: string }[]) {
      const sittings = selfTests.filter((row) => row.title === rule.title && row.taskId === 0);
      const tile = stats[String(rule.id)];
      expect(tile?.testTimes ?? 0).toBe(sittings.length);
      if (sittings.length > 0) {
        expect(grade(tile.gainScore, tile.loseScore).toFixed(2)).toBe(
          mean(sittings.map((row) => grade(row.correctCnt, row.failureCnt))).toFixed(2),
        );
      }
    }
  });

  it("sums the study information from the lists it opens", async () => {
    const study = (await client.get<StudyInfo>(`/zo/getMyStudyInfo/${spUid}`)).data;
    expect(study.exerciseInfo.totalCnt).toBe(
      practices.reduce((sum, row) => sum + row.correctCnt + row.failureCnt, 0),
    );
    expect(study.exerciseInfo.correctCnt).toBe(
      practices.reduce((sum, row) => sum + row.correctCnt, 0),
    );
    expect(study.selfTestInfo.testTimes).toBe(selfTests.length);
    if (selfTests.length > 0) {
      // "平均得分" is the total over the sittings; each sitting's score is its grade.
      expect((study.selfTestInfo.totalScore / study.selfTestInfo.testTimes).toFixed(2)).toBe(
        mean(selfTests.map((row) => grade(row.correctCnt, row.failureCnt))).toFixed(2),
      );
    }
    const mistakes = await allPages<Mistake>(client, `/zo/getMyItemMistakes/${spUid}`);
    expect(study.itemMistakeInfo.totalCnt).toBe(mistakes.length);
    expect(study.itemMistakeInfo.adaptCnt).toBe(
      mistakes.filter((row) => row.filterResult === 3).length,
    );
  });

  it("shows a handed-in exam with one score on the home, in the records and in its ranking", async () => {
    const tests = info.projectTests as { id: number; title: string }[];
    const scores = info.testScoreInfo as Record<string, { correctCnt: number; failureCnt: number }>;
    const records = await allPages<Record_>(client, "/zo/getMyFinishedTests");
    for (const test of tests.filter((t) => scores[String(t.id)])) {
      const record = records.find((row) => row.title === test.title)!;
      const home = grade(scores[String(test.id)].correctCnt, scores[String(test.id)].failureCnt);
      expect(grade(record.correctCnt, record.failureCnt)).toBe(home);
      const rank = (
        await client.get<{ testRank: { rankScore: number } }>(`/zo/getTestRankInfo/${record.uid}`)
      ).data.testRank;
      expect(rank.rankScore).toBeCloseTo(home, 9);
      const chart = (
        await client.get<{ nodeLevel: number; gainScore: number }[]>(
          `/zo/getTestStruScores/${record.uid}`,
        )
      ).data;
      expect(
        chart.filter((row) => row.nodeLevel === 1).reduce((sum, row) => sum + row.gainScore, 0),
      ).toBe(record.gainScore);
    }
  });
});

describe("a practice left after five answers", () => {
  it("waits at its sixth item with five answers counted", async () => {
    const client = await signIn(h.app, "user02");
    const { spUid, courseUid } = await homeOf(client);
    const start = await client.get<{
      studyEvent: { uid: string };
      testItem: { id: number; itemType: { code: string } };
    }>(`/zo/startExercise/${spUid}/${courseUid}?courseStruUid=&isOnlyUnmaster=0&itemType=0101`);
    const { uid } = start.data.studyEvent;
    let item = start.data.testItem;
    for (let index = 0; index < 5; index++) {
      if (index > 0)
        item = (
          await client.get<{ testItem: typeof item }>(
            `/zo/getTestItem/${spUid}/${uid}/${index}?withIsFavor=1`,
          )
        ).data.testItem;
      await client.postJson(`/zo/deployExerciseAns/${uid}/${index}/0`, {
        id: item.id,
        studentAns: "A",
        itemType: { code: item.itemType.code },
      });
    }
    const prompt = await client.get<{
      studyEvent: { curIndex: number; correctCnt: number; failureCnt: number };
    }>(`/zo/tryExercise/${spUid}/${courseUid}?courseStruUid=`);
    expect(prompt.data.studyEvent.curIndex).toBe(5);
    expect(prompt.data.studyEvent.correctCnt + prompt.data.studyEvent.failureCnt).toBe(5);
  });
});

describe("the item bank", () => {
  const banks = COURSES.map((course, index) => ({
    course,
    items: generateItems(course, index, createRng(index)),
  }));
  const clean = (text: string): string =>
    text.replace(/（　）|[。，]|（正确选项可能是一个，也可能是多个）/g, "");

  it("has options that never repeat the stem, nor speak of the same fact as another option", () => {
    let checked = 0;
    for (const { course, items } of banks) {
      // The words a statement of a fact opens with: its topic up to the blank.
      const openings = course.facts.map(([topic]) => topic.split("{}")[0]);
      const factOf = (text: string): number =>
        openings.findIndex((opening) => text.startsWith(opening));
      for (const item of items.filter(
        (i) => i.sels && !i.type.code.startsWith("0101") && !i.mainRich,
      )) {
        const texts = item.sels!.map((sel) => sel.content);
        expect(texts.filter((text) => text.includes(clean(item.mainText)))).toEqual([]);
        const facts = texts.map(factOf).filter((fact) => fact >= 0);
        expect(new Set(facts).size).toBe(facts.length);
        checked += 1;
      }
    }
    expect(checked).toBeGreaterThan(100);
  });

  it("reads every statement as a sentence, the blank filled where the fact marks it", () => {
    const items = banks.flatMap((bank) => bank.items);
    for (const item of items) expect(item.mainText).not.toContain("{}");
    const statements = items
      .filter((item) => item.type.code.startsWith("0101"))
      .map((item) => item.mainText);
    expect(statements).toContain("单位负责人接到事故报告后，应当在一小时内向有关部门报告。");
  });
});
