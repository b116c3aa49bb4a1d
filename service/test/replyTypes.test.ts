import Fastify from "fastify";
import { Type } from "typebox";
import { ok } from "../lib/envelope";
import { answer, checked, EmptyRecord } from "../lib/schemas";
import { ExamStart, HandInReply, PracticeAnswerReply, PracticeOptions } from "../schemas/study";

/*
 * The typecheck compiles this file with the rest: each `@ts-expect-error` below fails it if the
 * compiler starts to accept a reply its route's schema does not describe.
 */

const Counts = Type.Object({ n: Type.Number(), note: Type.Optional(Type.String()) });

describe("replies typed from their schemas", () => {
  it("accept what the schema describes and are refused otherwise by the compiler", async () => {
    const app = checked(Fastify());
    const schema = { response: answer(Counts) };
    const either = { response: answer(Type.Union([Counts, EmptyRecord])) };
    app.get("/right", { schema }, async () => ok({ n: 1 }));
    app.get("/refused", { schema }, async () => ({ status: 0, message: "不行", data: null }));
    app.get("/empty", { schema: either }, async () => ok({}));
    // @ts-expect-error a string where the schema has a number
    app.get("/wrong", { schema }, async () => ok({ n: "1" }));
    // @ts-expect-error a field the schema requires is missing
    app.get("/missing", { schema }, async () => ok({ note: "x" }));
    // @ts-expect-error beside an empty record, the other branch is still held to its schema
    app.get("/half", { schema: either }, async () => ok({ n: "1" }));
    // @ts-expect-error a plain record says nothing of its fields
    app.get("/loose", { schema }, async () => ok({} as Record<string, unknown>));
    const replies = await Promise.all(
      ["/right", "/refused", "/empty"].map(async (url) => (await app.inject({ url })).json()),
    );
    expect(replies).toEqual([
      { status: 1, message: "", data: { n: 1 } },
      { status: 0, message: "不行", data: null },
      { status: 1, message: "", data: {} },
    ]);
    await app.close();
  });

  it("hold the study replies to their schemas", async () => {
    const app = checked(Fastify());
    const words = { content: "对", isRichText: false };
    const grade = { reportInfo: words, gainScore: 8, totalScore: 10, correctCnt: 4, failureCnt: 1 };
    app.get("/handIn", { schema: { response: answer(HandInReply) } }, async () => ok(grade));
    app.get("/closed", { schema: { response: answer(ExamStart) } }, async () =>
      ok({ errMsg: "", waitSeconds: 30 }),
    );
    app.get("/options", { schema: { response: answer(PracticeOptions) } }, async () =>
      ok({ itemTypeItems: [{ itemCnt: 3, masterCnt: 1 }] }),
    );
    app.get("/judged", { schema: { response: answer(PracticeAnswerReply) } }, async () =>
      ok({ itemExerciseWords: words }),
    );
    app.get(
      "/noScore",
      { schema: { response: answer(HandInReply) } },
      // @ts-expect-error a grade without its score
      async () => ok({ ...grade, gainScore: undefined }),
    );
    app.get(
      "/late",
      { schema: { response: answer(ExamStart) } },
      // @ts-expect-error the seconds to wait as text
      async () => ok({ errMsg: "", waitSeconds: "30" }),
    );
    app.get(
      "/noItem",
      { schema: { response: answer(ExamStart) } },
      // @ts-expect-error a started exam without its item
      async () => ok({ studyEvent: {}, leaveSeconds: 60 }),
    );
    app.get(
      "/bare",
      { schema: { response: answer(PracticeAnswerReply) } },
      // @ts-expect-error the judged words as a bare string
      async () => ok({ itemExerciseWords: "对" }),
    );
    const replies = await Promise.all(
      ["/handIn", "/closed", "/options", "/judged"].map(
        async (url) => (await app.inject({ url })).json().data as unknown,
      ),
    );
    expect(replies).toEqual([
      grade,
      { errMsg: "", waitSeconds: 30 },
      { itemTypeItems: [{ itemCnt: 3, masterCnt: 1 }] },
      { itemExerciseWords: words },
    ]);
    await app.close();
  });
});
