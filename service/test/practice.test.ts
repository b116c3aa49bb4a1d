import { type Client, type Harness, homeOf, signIn, startService } from "./harness";

type Item = {
  id: number;
  uid: string;
  itemType: { code: string };
  answer: { content: string };
  studentAns: string;
  itemSels?: { selCode: string }[];
};
type Start = {
  studyEvent: { uid: string; itemCnt: number; curIndex: number; testPaperId: string };
  testItem: Item;
  isFavor: boolean;
};
type Stat = { totalCnt: number; masterCnt: number; errorCnt: number; favorCnt: number };

let h: Harness;
let demo: Client;
let spUid: string;
let courseUid: string;
let courseId: number;

beforeAll(async () => {
  h = await startService();
  demo = await signIn(h.app);
  ({ spUid, courseUid } = await homeOf(demo));
  const home = await homeOf(demo);
  courseId = (home.info.courses as { id: number }[])[0].id;
});
afterAll(() => h.app.close());

async function courseStat(): Promise<Stat> {
  const { info } = await homeOf(demo);
  return (info.courseStat as Record<string, Stat>)[String(courseId)];
}

function wrongAnswer(item: Item): string {
  const codes = (item.itemSels ?? [])
    .map((sel) => sel.selCode)
    .filter((code) => code !== item.answer.content);
  return codes[0] ?? "X";
}

describe("a whole practice by item type", () => {
  it("judges each answer by the service's answer, keeps statistics and reports after the last item", async () => {
    const prompt = await demo.get<{
      itemTypeItems: { itemType?: { code: string }; itemCnt: number }[];
    }>(`/zo/tryExercise/${spUid}/${courseUid}?courseStruUid=`);
    const discrete = prompt.data.itemTypeItems.find((row) => row.itemType?.code === "0301dc");
    expect(discrete?.itemCnt).toBe(2);
    const before = await courseStat();

    const start = await demo.get<Start>(
      `/zo/startExercise/${spUid}/${courseUid}?courseStruUid=&isOnlyUnmaster=0&itemType=0301dc`,
    );
    expect(start.status).toBe(1);
    const { studyEvent } = start.data;
    expect(studyEvent).toMatchObject({ itemCnt: 2, curIndex: 0, testPaperId: "" });

    // Item 0 answered wrongly, although the app claims the given answer is right.
    const first = start.data.testItem;
    const wrong = wrongAnswer(first);
    const judged = await demo.postJson<{
      itemExerciseWords: { content: string };
      reportInfo?: unknown;
    }>(`/zo/deployExerciseAns/${studyEvent.uid}/0/0`, {
      id: first.id,
      studentAns: wrong,
      itemType: { code: first.itemType.code },
      answer: { content: wrong, isRichText: false },
    });
    expect(judged.status).toBe(1);
    expect(judged.data.itemExerciseWords.content).toContain("答对 0 次");
    expect(judged.data.reportInfo).toBeUndefined();

    const second = await demo.get<{ testItem: Item }>(
      `/zo/getTestItem/${spUid}/${studyEvent.uid}/1?withIsFavor=1`,
    );
    const item = second.data.testItem;
    const last = await demo.postJson<{ reportInfo: { content: string; isRichText: boolean } }>(
      `/zo/deployExerciseAns/${studyEvent.uid}/1/1`,
      {
        id: item.id,
        studentAns: item.answer.content,
        itemType: { code: item.itemType.code },
        answer: item.answer,
      },
    );
    expect(last.data.reportInfo.isRichText).toBe(true);
    expect(last.data.reportInfo.content).toContain('答对 <b style="color:#52953f">1</b> 题');

    const marks = await demo.get<number[]>(`/zo/getItemReviewNavInfo/${studyEvent.uid}`);
    expect(marks.data).toEqual([-1, 1]);
    const review = await demo.get<{ testItem: Item }>(
      `/zo/getTestItem/${spUid}/${studyEvent.uid}/0?withIsFavor=1&isReviewExercise=1`,
    );
    expect(review.data.testItem.studentAns).toBe(wrong);

    const after = await courseStat();
    expect(after.errorCnt).toBeGreaterThanOrEqual(before.errorCnt);
    expect(after.masterCnt).toBeGreaterThanOrEqual(before.masterCnt);
    const again = await demo.postJson(`/zo/deployExerciseAns/${studyEvent.uid}/1/1`, {
      id: item.id,
      studentAns: "A",
    });
    expect(again).toMatchObject({ status: 0, message: "该练习已经结束" });
  });

  it("refuses an answer for an item that is not at that index, and a wrong last-item flag", async () => {
    const start = await demo.get<Start>(
      `/zo/startExercise/${spUid}/${courseUid}?courseStruUid=&isOnlyUnmaster=0&itemType=si01`,
    );
    const { uid, itemCnt } = start.data.studyEvent;
    expect(itemCnt).toBe(2);
    const other = await demo.postJson(`/zo/deployExerciseAns/${uid}/0/0`, {
      id: start.data.testItem.id + 1,
      studentAns: "x",
    });
    expect(other).toMatchObject({ status: 0, message: "试题与练习不符" });
    const flag = await demo.postJson(`/zo/deployExerciseAns/${uid}/0/1`, {
      id: start.data.testItem.id,
      studentAns: "x",
    });
    expect(flag).toMatchObject({ status: 0, message: "参数不正确: isLastItem" });
  });
});

describe("resuming, wrong items and favourites", () => {
  it("offers the unfinished chapter practice instead of options and resumes it at the next item", async () => {
    const strus = await demo.get<{ courseStrus: { uid: string; nodeLevel: number }[] }>(
      `/zo/getCourseStrus/${spUid}/${courseUid}?referId=`,
    );
    const chapter = strus.data.courseStrus[0];
    const tried = await demo.get<{
      studyEvent?: { uid: string; curIndex: number };
      itemTypeItems?: unknown;
    }>(`/zo/tryExercise/${spUid}/${courseUid}?courseStruUid=${chapter.uid}`);
    expect(tried.data.itemTypeItems).toBeUndefined();
    expect(tried.data.studyEvent?.curIndex).toBe(3);
    const resumed = await demo.get<Start>(`/zo/resumeStudyEvent/${tried.data.studyEvent?.uid}`);
    expect(resumed.data.studyEvent.curIndex).toBe(3);
  });

  it("practises the wrong-item bank and removes an item from it", async () => {
    const before = await courseStat();
    const start = await demo.get<Start>(`/zo/studyErrorItem/${spUid}/${courseUid}`);
    expect(start.data.studyEvent.itemCnt).toBe(before.errorCnt);
    await demo.get(`/zo/cancelErrorItem/${spUid}/${start.data.testItem.uid}`);
    expect((await courseStat()).errorCnt).toBe(before.errorCnt - 1);
  });

  it("adds and removes favourites, and practises them", async () => {
    const before = await courseStat();
    const start = await demo.get<Start>(`/zo/studyFavorItem/${spUid}/${courseUid}`);
    expect(start.data).toMatchObject({ isFavor: true, studyEvent: { itemCnt: before.favorCnt } });
    await demo.get(`/zo/favorItem/${spUid}/${start.data.testItem.uid}/0`);
    expect((await courseStat()).favorCnt).toBe(before.favorCnt - 1);
    await demo.get(`/zo/favorItem/${spUid}/${start.data.testItem.uid}/1`);
    expect((await courseStat()).favorCnt).toBe(before.favorCnt);
  });

  it("files a correction report that the personal centre lists as received", async () => {
    const start = await demo.get<Start>(
      `/zo/startExercise/${spUid}/${courseUid}?courseStruUid=&isOnlyUnmaster=1`,
    );
    const sent = await demo.postJson(`/zo/sendItemMistake/${spUid}/${start.data.testItem.uid}`, {
      mistakeType: 9,
      content: "选项B有错别字",
    });
    expect(sent.status).toBe(1);
    const list = await demo.get<{ content: string; filterResult: number }[]>(
      `/zo/getMyItemMistakes/${spUid}?referId=`,
    );
    expect(list.data[0]).toMatchObject({ content: "选项B有错别字", filterResult: 0 });
    const info = await demo.get<{ itemMistakeInfo: { totalCnt: number; adaptCnt: number } }>(
      `/zo/getMyStudyInfo/${spUid}`,
    );
    expect(info.data.itemMistakeInfo.totalCnt).toBe(list.data.length);
  });
});

describe("daily sign-in and online minutes", () => {
  it("earns points once a day and again the next day", async () => {
    expect((await demo.get<number>("/zo/daySign")).data).toBe(2);
    expect((await demo.get<number>("/zo/daySign")).data).toBe(-1);
    h.advance(24 * 3600 * 1000);
    expect((await demo.get<number>("/zo/daySign")).data).toBe(2);
  });

  it("adds reported minutes to the user record", async () => {
    const before = (await demo.get<{ onlineMinutes: number }>("/zo/userInfo")).data.onlineMinutes;
    await demo.get("/zo/incOnlineMinutes/1");
    expect((await demo.get<{ onlineMinutes: number }>("/zo/userInfo")).data.onlineMinutes).toBe(
      before + 1,
    );
  });
});
