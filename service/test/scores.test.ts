import { type Client, type Harness, homeOf, signIn, startService } from "./harness";

// Each file seeds a whole demo organisation and walks hundreds of requests; a loaded machine needs more than 5 s.
jest.setTimeout(30_000);

type Item = {
  id: number;
  itemType: { code: string };
  answer?: { content: string };
  itemSels?: { selCode: string }[];
};
type Start = { studyEvent: { uid: string; itemCnt: number }; testItem: Item };
type Scores = { exerciseScore: number; selfTestScore: number };

const MINUTE = 60_000;

let h: Harness;

beforeAll(async () => {
  h = await startService();
});
afterAll(() => h.app.close());

const onlineMinutes = async (client: Client): Promise<number> =>
  (await client.get<{ onlineMinutes: number }>("/zo/userInfo")).data.onlineMinutes;
const scores = async (client: Client): Promise<Scores> =>
  (await client.get<Scores>("/zo/getMyScoreInfo")).data;

describe("online minutes by script", () => {
  it("credits no more than the clock has run, whatever a burst of reports claims", async () => {
    const client = await signIn(h.app, "user03");
    const before = await onlineMinutes(client);
    for (let k = 0; k < 50; k++)
      expect((await client.get(`/zo/incOnlineMinutes/60`)).status).toBe(1);
    // A fresh start may carry a late tick or two, never an hour.
    const burst = (await onlineMinutes(client)) - before;
    expect(burst).toBeLessThanOrEqual(2);
    for (let k = 0; k < 10; k++) {
      h.advance(MINUTE);
      for (let n = 0; n < 5; n++) await client.get(`/zo/incOnlineMinutes/60`);
    }
    expect((await onlineMinutes(client)) - before - burst).toBe(10);
  });

  it.each<[string, number[]]>([
    ["on time", [60, 60, 60, 60, 60, 60]],
    ["jittering around the minute", [50, 70, 55, 65, 58, 62]],
    ["one tick held up by the network", [60, 95, 25, 60, 60, 60]],
  ])("credits every tick of the app's minute timer %s", async (_, gaps) => {
    const client = await signIn(h.app, "user04");
    h.advance(10 * MINUTE); // what earlier tests credited lies behind
    const before = await onlineMinutes(client);
    for (const gap of gaps) {
      h.advance(gap * 1000);
      await client.get("/zo/incOnlineMinutes/1");
    }
    expect((await onlineMinutes(client)) - before).toBe(gaps.length);
  });

  it("credits a user signed in twice as one user online, and nothing for a clock set back", async () => {
    const phone = await signIn(h.app, "user05");
    const web = await signIn(h.app, "user05");
    h.advance(10 * MINUTE);
    const before = await onlineMinutes(phone);
    for (let k = 0; k < 30; k++) {
      h.advance(MINUTE);
      await phone.get("/zo/incOnlineMinutes/1");
      await web.get("/zo/incOnlineMinutes/1");
    }
    // Thirty minutes passed: thirty credited, and at most the one late minute the first report may carry.
    const credited = (await onlineMinutes(phone)) - before;
    expect(credited).toBeGreaterThanOrEqual(30);
    expect(credited).toBeLessThanOrEqual(31);
    h.advance(-30 * MINUTE);
    for (let k = 0; k < 5; k++) await web.get("/zo/incOnlineMinutes/1");
    expect((await onlineMinutes(phone)) - before).toBe(credited);
    h.advance(30 * MINUTE);
  });
});

describe("practice points by script", () => {
  let client: Client;
  let spUid: string;
  let courseUid: string;

  beforeAll(async () => {
    client = await signIn(h.app, "user06");
    ({ spUid, courseUid } = await homeOf(client));
  });

  /** Practises a whole item type of the course, answering each item right or wrong as `right` says. */
  async function practise(itemType: string, right: (index: number) => boolean): Promise<number> {
    const start = await client.get<Start>(
      `/zo/startExercise/${spUid}/${courseUid}?courseStruUid=&isOnlyUnmaster=0&itemType=${itemType}`,
    );
    const { uid, itemCnt } = start.data.studyEvent;
    let item = start.data.testItem;
    for (let index = 0; index < itemCnt; index++) {
      if (index > 0)
        item = (
          await client.get<{ testItem: Item }>(
            `/zo/getTestItem/${spUid}/${uid}/${index}?withIsFavor=1`,
          )
        ).data.testItem;
      const answer = item.answer!.content;
      const wrong = (item.itemSels ?? [])
        .map((sel) => sel.selCode)
        .find((code) => code !== answer)!;
      const body = {
        id: item.id,
        studentAns: right(index) ? answer : wrong,
        itemType: { code: item.itemType.code },
        answer: item.answer,
      };
      expect(
        (
          await client.postJson(
            `/zo/deployExerciseAns/${uid}/${index}/${index === itemCnt - 1 ? 1 : 0}`,
            body,
          )
        ).status,
      ).toBe(1);
    }
    return itemCnt;
  }

  it("pays once per item mastered: practising the same items again and again earns nothing more", async () => {
    const before = (await scores(client)).exerciseScore;
    // Half right: those are mastered and paid.
    const judges = await practise("0101", (index) => index % 2 === 0);
    const firstGain = (await scores(client)).exerciseScore - before;
    expect(firstGain).toBeGreaterThan(0);
    expect(firstGain).toBeLessThanOrEqual(Math.ceil(judges / 2));
    for (let round = 0; round < 3; round++) await practise("0101", () => true);
    const afterAll = (await scores(client)).exerciseScore - before;
    // Everything is mastered now; each item was paid once, however often it was answered right.
    const judgeTotal = (
      await client.get<{
        itemTypeItems: { itemType?: { code: string }; itemCnt: number; masterCnt: number }[];
      }>(`/zo/tryExercise/${spUid}/${courseUid}?courseStruUid=`)
    ).data.itemTypeItems.find((row) => row.itemType?.code === "0101")!;
    expect(judgeTotal.masterCnt).toBe(judgeTotal.itemCnt);
    expect(afterAll).toBeLessThanOrEqual(judgeTotal.itemCnt);
    // Losing the mastery and winning it back pays nothing either.
    await practise("0101", () => false);
    await practise("0101", () => true);
    expect((await scores(client)).exerciseScore - before).toBe(afterAll);
  });

  it("pays a self-test rule only as its best score rises", async () => {
    // A user who has not sat the rule in the seeded history.
    let quick: { id: number; uid: string } | undefined;
    for (let n = 7; n <= 19 && !quick; n++) {
      client = await signIn(h.app, `user${String(n).padStart(2, "0")}`);
      const { info } = await homeOf(client);
      const rule = (info.testRules as { id: number; uid: string; title: string }[]).find(
        (r) => r.title === "安全知识快速自测",
      )!;
      if (!(info.testRuleStat as Record<string, unknown>)[String(rule.id)]) quick = rule;
    }
    expect(quick).toBeDefined();
    ({ spUid, courseUid } = await homeOf(client));
    // The right answers, as a practice of the course shows them.
    const answers = new Map<number, string>();
    for (const type of ["0201", "0101"]) {
      const start = await client.get<Start>(
        `/zo/startExercise/${spUid}/${courseUid}?courseStruUid=&isOnlyUnmaster=0&itemType=${type}`,
      );
      for (let index = 0; index < start.data.studyEvent.itemCnt; index++) {
        const item =
          index === 0
            ? start.data.testItem
            : (
                await client.get<{ testItem: Item }>(
                  `/zo/getTestItem/${spUid}/${start.data.studyEvent.uid}/${index}?withIsFavor=1`,
                )
              ).data.testItem;
        answers.set(item.id, item.answer!.content);
      }
    }
    const sit = async (rightOnes: number): Promise<number> => {
      const start = await client.get<Start>(`/zo/selfTest/${spUid}/${quick!.uid}`);
      const { uid, itemCnt } = start.data.studyEvent;
      for (let index = 0; index < itemCnt; index++) {
        const item =
          index === 0
            ? start.data.testItem
            : (
                await client.get<{ testItem: Item }>(
                  `/zo/getTestItem/${spUid}/${uid}/${index}?withIsFavor=0`,
                )
              ).data.testItem;
        const right = answers.get(item.id)!;
        await client.postForm(`/zo/deployPaperItemAns/${uid}/${index}`, {
          studentAns: index < rightOnes ? right : right === "A" ? "B" : "A",
        });
      }
      const before = (await scores(client)).selfTestScore;
      const result = await client.postJson<{ gainScore: number }>(`/zo/finishTest/${uid}/0`, {});
      expect(result.data.gainScore).toBe(rightOnes * 100);
      return (await scores(client)).selfTestScore - before;
    };
    // One point per ten points of the best score: 60 pays 6, 100 the 4 more, repeats and lower scores nothing.
    expect([await sit(6), await sit(10), await sit(10), await sit(7)]).toEqual([6, 4, 0, 0]);
  });
});
