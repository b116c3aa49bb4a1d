/*
 * Follows a self-registration through its two steps over HTTP: `applicant` submits a person the
 * roster lacks, and `finishRegist` then takes the returned student together with a chosen unit.
 * The tests close or reopen units directly in the database between the steps to decide which
 * choices are open. A refused choice must create no user and leave the same student record usable.
 */
import { type InjectOptions } from "fastify";
import { type Envelope, type Harness, startService } from "./harness";
import { type Db } from "../db/engine";

let h: Harness;
let db: Db;

beforeEach(async () => {
  h = await startService();
  db = h.app.database();
});
afterEach(() => h.app.close());

const post = <T>(url: string, body: unknown): Promise<Envelope<T>> =>
  h.app
    .inject({
      method: "POST",
      url,
      payload: JSON.stringify(body),
      headers: { "content-type": "application/json" },
    } as InjectOptions)
    .then((res) => res.json<Envelope<T>>());

/** A person the roster does not know, up to the unit choice. */
async function applicant(n: number): Promise<Record<string, unknown>> {
  // `isValidRegist` false means that the registration still needs its unit. The `student` in the
  // reply goes back unchanged as the body of the second step.
  const answer = await post<{ isValidRegist: boolean; student: Record<string, unknown> }>(
    "/zo/selfRegist",
    {
      loginName: `joiner${n}`,
      cardId: "110101199901011111",
      name: "新员工",
      passwd: "secret1",
      deviceUid: "d",
    },
  );
  expect(answer.data.isValidRegist).toBe(false);
  return answer.data.student;
}

type Unit = { id: number; uid: string; parent_id: number | null };

/**
 * Finds a top unit with at least one child, and one of its children. Null parents are kept apart
 * before converting, because `Number(null)` is 0 and would hide every top unit.
 */
async function units(): Promise<{ top: Unit; child: Unit }> {
  const rows = (await db.selectFrom("units").select(["id", "uid", "parent_id"]).execute()).map(
    (r) => ({
      id: Number(r.id),
      uid: r.uid,
      parent_id: r.parent_id === null ? null : Number(r.parent_id),
    }),
  );
  const top = rows.find((r) => r.parent_id === null && rows.some((c) => c.parent_id === r.id))!;
  const child = rows.find((r) => r.parent_id === top.id)!;
  return { top, child };
}

const close = (id: number) =>
  db.updateTable("units").set({ registrable: 0 }).where("id", "=", id).execute();

describe("finishing a registration", () => {
  it.each([
    [
      "a unit closed to registration",
      "该单位不接受注册，请选择其他单位",
      async () => {
        const { child } = await units();
        await close(child.id);
        return child;
      },
    ],
    [
      "the top of an organisation with units below it",
      "请选择您所在的下级单位",
      async () => (await units()).top,
    ],
    [
      "an open unit below a closed one",
      "该单位不接受注册，请选择其他单位",
      async () => {
        const { top, child } = await units();
        await close(top.id);
        return child;
      },
    ],
  ])(
    "refuses %s and keeps the registration for a proper choice",
    async (_name, message, unitOf) => {
      // The registration starts before `unitOf` closes anything, so the refusal comes from the
      // unit choice. `unitOf` is a function because the units exist only once the service has
      // started.
      const student = await applicant(1);
      const unit = await unitOf();
      expect(await post(`/zo/finishRegist/${unit.uid}`, student)).toEqual({
        status: 0,
        message,
        data: null,
      });
      expect(
        await db.selectFrom("users").select("id").where("login_name", "=", "joiner1").execute(),
      ).toEqual([]);
      // A refused choice does not spend the registration.
      await db.updateTable("units").set({ registrable: 1 }).execute();
      const { child } = await units();
      // With every unit open again, the very student record that was refused is accepted.
      expect(await post(`/zo/finishRegist/${child.uid}`, student)).toMatchObject({ status: 1 });
    },
  );

  it("accepts a top unit that has none below it to choose", async () => {
    const { top } = await units();
    // The children still exist but are closed, so the top unit itself becomes a valid choice.
    await db.updateTable("units").set({ registrable: 0 }).where("parent_id", "=", top.id).execute();
    expect(await post(`/zo/finishRegist/${top.uid}`, await applicant(2))).toMatchObject({
      status: 1,
    });
  });
});
