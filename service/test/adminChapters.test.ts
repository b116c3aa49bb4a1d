/*
 * Adds chapters through the console's API and checks that the console's course list and the
 * phone's paged structure agree on where they stand, then tests placeChapter directly on small
 * lists of rows. One service and one course are shared by the API tests, and added chapters stay
 * in place. Those tests therefore read the current rows first and compare against them, not
 * against a fixed list.
 */
import { type FastifyInstance } from "fastify";
import { adminCookie, asAdmin } from "./adminHarness";
import { type Client, homeOf, signIn, startService } from "./harness";
import { placeChapter } from "../db/admin/bank";

/* Chapters added in the console: where they stand in the course, for the console and the phone. */

type Stru = { id: number; parentId: number | null; title: string; level: number };
type CourseRow = { id: number; title: string; strus: Stru[] };
type PhoneStru = { id: number; uid: string; title: string; nodeLevel: number };

let app: FastifyInstance;
let org: ReturnType<typeof asAdmin>;
let demo: Client;
let course: CourseRow;
let phonePath: string;
beforeAll(async () => {
  ({ app } = await startService());
  org = asAdmin(app, await adminCookie(app));
  demo = await signIn(app);
  const { spUid, courseUid, info } = await homeOf(demo);
  // The home supplies the uid for the phone's route, while the console needs the numeric id, so
  // the two are matched by title. Both sides must mean the same course, or the comparisons of
  // order below would be pointless.
  const title = (info.courses as { title: string }[])[0].title;
  const found = (await courses()).find((c) => c.title === title);
  if (!found) throw new Error("the demo's course is not listed");
  course = found;
  phonePath = `/zo/getCourseStrus/${spUid}/${courseUid}`;
});
afterAll(async () => {
  await app.close();
});

const courses = async () => (await org({ url: "/admin/api/courses" })).json<CourseRow[]>();
/**
 * Reads the course anew each time, because the copy saved in beforeAll does not show later
 * additions. It yields an empty list if the course is no longer found.
 */
const current = async () => (await courses()).find((c) => c.id === course.id)?.strus ?? [];
/**
 * title and parentId are left unknown so that the refusal cases can pass values of any kind.
 */
const addChapter = (courseId: number, title: unknown, parentId: unknown) =>
  org({
    method: "POST",
    url: `/admin/api/courses/${courseId}/chapters`,
    payload: { title, parentId },
  });

/** The phone's whole course structure, walked page by page with its cursor. */
async function phoneStrus(): Promise<PhoneStru[]> {
  // The cursor is the id of the last row received, blank for the first page, and the walk ends at
  // the first empty page. The limit of 50 requests leaves room for 49 pages with rows, and makes a
  // cursor that fails to advance end in an error instead of an endless loop.
  const rows: PhoneStru[] = [];
  for (let page = 0; page < 50; page++) {
    const last = rows.at(-1);
    const res = await demo.get<{ courseStrus: PhoneStru[] }>(
      `${phonePath}?referId=${last ? last.id : ""}`,
    );
    if (res.data.courseStrus.length === 0) return rows;
    rows.push(...res.data.courseStrus);
  }
  throw new Error("the pages never end");
}

describe("adding a chapter", () => {
  it("puts a section last under its parent, not after the later chapters, on the phone too", async () => {
    const before = await current();
    const first = before.find((s) => s.level === 1);
    if (!first) throw new Error("the demo course has no chapter");
    // With a single chapter, the end of its rows would also be the end of the course, and the test
    // could not tell the two placements apart.
    expect(before.filter((s) => s.level === 1).length).toBeGreaterThan(1);
    const res = await addChapter(course.id, "补充一节", first.id);
    expect(res.statusCode).toBe(200);
    const { id } = res.json<{ id: number }>();

    const after = await current();
    const at = after.findIndex((s) => s.id === id);
    expect(after[at]).toMatchObject({ parentId: first.id, level: 2, title: "补充一节" });
    // Right before the second chapter: the end of the first one's rows.
    expect(after[at + 1]).toMatchObject({ level: 1 });
    // Taking the new row out must give back the old order exactly, which proves that the insertion
    // moved no other row.
    expect(after.filter((s) => s.id !== id).map((s) => s.id)).toEqual(before.map((s) => s.id));

    const phone = await phoneStrus();
    expect(phone.map((s) => s.id)).toEqual(after.map((s) => s.id));
    expect(phone.find((s) => s.id === id)).toMatchObject({ title: "补充一节", nodeLevel: 2 });
  });

  it("adds a top-level chapter at the course's end, and a section under it after that", async () => {
    // The chapter has to be created first, since its id is the section's parent. The section must
    // then follow it as the very last row.
    const chapter = (await addChapter(course.id, "新增一章", null)).json<{ id: number }>().id;
    const section = (await addChapter(course.id, "新增一章第一节", chapter)).json<{ id: number }>()
      .id;
    const phone = await phoneStrus();
    expect(phone.slice(-2)).toMatchObject([
      { id: chapter, title: "新增一章", nodeLevel: 1 },
      { id: section, title: "新增一章第一节", nodeLevel: 2 },
    ]);
    expect(phone.map((s) => s.id)).toEqual((await current()).map((s) => s.id));
  });

  it("writes who added which chapter into the audit log", async () => {
    const id = (await addChapter(course.id, "审计一章", null)).json<{ id: number }>().id;
    const log = (await org({ url: "/admin/api/audit?limit=5" })).json<
      { adminName: string; action: string; target: string; after: string | null }[]
    >();
    // The first entry is this addition, because the log answers newest first and nothing else is
    // written in between.
    expect(log[0]).toMatchObject({
      adminName: "admin",
      action: "新增章节",
      target: `课程 ${course.id} 章节 ${id}`,
    });
    expect(JSON.parse(log[0].after ?? "null")).toEqual({ title: "审计一章", parentId: null });
  });

  // Some inputs are markers, since real ids and titles are known only once the service runs: a
  // courseId of 0 means the demo's course, "other" a chapter of a different course, and "dup" the
  // title of an existing chapter.
  it.each([
    [
      "a parent of another course",
      () => ({ courseId: 0, title: "跨课程", parentId: "other" }),
      400,
    ],
    [
      "a parent that does not exist",
      () => ({ courseId: 0, title: "无上级", parentId: 999999 }),
      400,
    ],
    ["a title the course already has", () => ({ courseId: 0, title: "dup", parentId: null }), 409],
    ["a blank title", () => ({ courseId: 0, title: "", parentId: null }), 400],
    ["a title too long", () => ({ courseId: 0, title: "长".repeat(65), parentId: null }), 400],
    [
      "a course that does not exist",
      () => ({ courseId: 999999, title: "无课程", parentId: null }),
      404,
    ],
  ])("refuses %s and writes nothing", async (_name, make, status) => {
    const all = await courses();
    // The other course needs a chapter of its own, so that the refused parent is a real row and
    // fails only for belonging elsewhere.
    const other = all.find((c) => c.id !== course.id && c.strus.length > 0);
    if (!other) throw new Error("no second course with chapters");
    const input = make();
    const parentId = input.parentId === "other" ? other.strus[0].id : input.parentId;
    const title = input.title === "dup" ? (await current())[0].title : input.title;
    const before = await current();
    const res = await addChapter(input.courseId || course.id, title, parentId);
    expect(res.statusCode).toBe(status);
    // Comparing whole rows, not just their number, also catches a refused request that renamed or
    // moved something.
    expect(await current()).toEqual(before);
  });
});

describe("placeChapter", () => {
  // 1 ─ 2 ─ 3, 4 ─ 5; and 6 whose parent is gone.
  const rows = [
    { id: 1, parentId: null },
    { id: 2, parentId: 1 },
    { id: 3, parentId: 2 },
    { id: 4, parentId: null },
    { id: 5, parentId: 4 },
  ];
  // The new id 9 goes after the parent's last descendant. Parents 1 and 2 both give 1, 2, 3, 9, 4,
  // 5, because row 3 ends the subtree of each. A null parent puts it after everything.
  it.each([
    ["a chapter", null, [1, 2, 3, 4, 5, 9]],
    ["a section under the first chapter", 1, [1, 2, 3, 9, 4, 5]],
    ["a row under a section", 2, [1, 2, 3, 9, 4, 5]],
    ["a section under the last chapter", 4, [1, 2, 3, 4, 5, 9]],
    ["a row under a leaf", 5, [1, 2, 3, 4, 5, 9]],
  ])("places %s", (_name, parentId, order) => {
    expect(placeChapter(rows, parentId, 9)).toEqual(order);
  });

  it("puts rows listed before their parent in tree order, and keeps an orphan", () => {
    // Row 4 is listed before 2, the child of 1, yet the result runs 1, 2, 4, 5. Row 6 names parent
    // 77, which is not in the list; it is kept after the trees and before the new 9, so no
    // existing row drops out of the order.
    const mixed = [
      { id: 1, parentId: null },
      { id: 4, parentId: null },
      { id: 2, parentId: 1 },
      { id: 5, parentId: 4 },
      { id: 6, parentId: 77 },
    ];
    expect(placeChapter(mixed, null, 9)).toEqual([1, 2, 4, 5, 6, 9]);
  });
});
