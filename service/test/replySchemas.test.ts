/*
 * Holds replies to their declared schemas at three levels. `replyProblems` is called directly on
 * sample data, real item replies are compared as raw text, and a small Fastify app with the
 * envelope plugin shows what the check does to a route. The concern throughout is that serialising
 * by a schema drops or converts whatever the schema does not describe.
 */
import Fastify from "fastify";
import { Type } from "typebox";
import { homeOf, type Harness, signIn, startService } from "./harness";
import { replyProblems } from "../lib/replyCheck";
import { answer, Envelope, Nullable } from "../lib/schemas";
import envelope from "../plugins/envelope";

/**
 * `note` may be missing, null or a string, so both ways of having no note pass.
 */
const Row = Type.Object({ id: Type.Number(), note: Type.Optional(Nullable(Type.String())) });
/**
 * Combines an array, a keyed record and a union with an empty object, so a fault can sit at a
 * different kind of depth in each.
 */
const Reply = Envelope(
  Type.Object({
    rows: Type.Array(Row),
    byId: Type.Record(Type.String(), Type.Number()),
    last: Type.Union([Row, Type.Object({})]),
  }),
);
/**
 * The valid base: each faulty row below spreads it and replaces one field.
 */
const good = { rows: [{ id: 1 }], byId: { "7": 1 }, last: {} };

describe("a reply held to its schema", () => {
  it.each<[string, unknown, string[]]>([
    ["what it lists", good, []],
    ["a refusal", null, []],
    ["a nullable field left null", { ...good, rows: [{ id: 1, note: null }] }, []],
    ["the full branch of a union", { ...good, last: { id: 2, note: "x" } }, []],
    [
      // Serialised, the row would lose `extra`.
      "a field in a row that the schema leaves out",
      { ...good, rows: [{ id: 1, extra: true }] },
      ["/data/rows/0/extra: not in the schema"],
    ],
    [
      "a field of a union's branch the schema leaves out",
      { ...good, last: { id: 2, extra: 1 } },
      ["/data/last/extra: not in the schema"],
    ],
    [
      // Serialised, the string would become a number or fail.
      "a value of another type",
      { ...good, byId: { "7": "1" } },
      // Under the envelope the data is a union with null: the fault is named at its top.
      ["/data: "],
    ],
  ])("passes or names the fault: %s", (_name, data, faults) => {
    const problems = replyProblems(Reply, { status: 1, message: "", data });
    // Checked in both directions: a row without expected faults must give no problems. The loop
    // after it would pass on an empty fault list whatever was reported.
    expect(problems.length > 0).toBe(faults.length > 0);
    for (const fault of faults)
      expect(problems).toEqual(expect.arrayContaining([expect.stringContaining(fault)]));
  });
});

describe("serialised replies", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService();
  });
  afterAll(() => h.app.close());

  it("send an item as the kept JSON of the item read does, byte for byte", async () => {
    const demo = await signIn(h.app);
    const { spUid, courseUid } = await homeOf(demo);
    // Injected directly with the session cookie, because the comparison needs the body's raw text
    // rather than parsed data.
    const started = await h.app.inject({
      method: "GET",
      url: `/zo/startExercise/${spUid}/${courseUid}?courseStruUid=&isOnlyUnmaster=0`,
      headers: { cookie: demo.cookie },
    });
    const { studyEvent } = started.json<{ data: { studyEvent: { uid: string } } }>().data;
    const read = await h.app.inject({
      method: "GET",
      url: `/zo/getTestItem/${spUid}/${studyEvent.uid}/0?withIsFavor=1`,
      headers: { cookie: demo.cookie },
    });
    // The start answer goes through the reply schema; the item read joins kept JSON.
    const item = (body: string): string =>
      /"testItem":(\{.*\}),"(isFavor|leaveSeconds)"/.exec(body)?.[1] ?? "";
    // A pattern that finds nothing yields "", and two empty strings would be equal, so the match
    // itself is asserted first.
    expect(item(started.body)).not.toBe("");
    expect(item(started.body)).toBe(item(read.body));
  });
});

describe("the reply check of a running service", () => {
  // What a schema would drop or turn is refused before it is sent; the console's routes answer for themselves.
  it.each([
    ["/zo/row", 500],
    ["/admin/api/row", 200],
  ])("%s with a field its schema leaves out: %i", async (url, code) => {
    const app = Fastify({ logger: false });
    await app.register(envelope, { checkReplies: true });
    const schema = { response: answer(Row) };
    // `extra` is absent from `Row`. Under `/zo` the check turns the reply into a 500; under
    // `/admin/api` the same reply passes with 200.
    app.get(url, { schema }, async () => ({ status: 1, message: "", data: { id: 1, extra: 1 } }));
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(code);
    await app.close();
  });
});
