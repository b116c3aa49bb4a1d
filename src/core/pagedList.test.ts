/*
 * Checks how a page is merged into the held rows and how extra values are laid over rows in place.
 * A merge case gives the held rows, the cursor and the page, and both returned arrays must carry
 * the expected ids, as one is shown and the other goes into the next merge.
 */
import { combineExtProperties, getListDatasource } from "@/core/pagedList";

/**
 * Ids are numbers counted up from `from`, so rows(11, 4) has 11 to 14. Cursors are texts, compared
 * with the last id turned into text.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (list: { id?: unknown }[]) => list.map((r) => r.id);

describe("getListDatasource", () => {
  // loadMore follows the length of the page alone, even when the page is dropped: the late page of
  // 10 rows gives true, the appended page of 4 gives false.
  it.each([
    [
      "a first page replaces the held rows",
      rows(1, 25),
      "",
      rows(100, 10),
      ids(rows(100, 10)),
      true,
    ],
    [
      "a first page with a null cursor replaces too",
      rows(1, 3),
      null,
      rows(100, 2),
      [100, 101],
      false,
    ],
    [
      "the next page whose cursor is the last id is appended",
      rows(1, 10),
      "10",
      rows(11, 4),
      ids(rows(1, 14)),
      false,
    ],
    [
      "a late page whose cursor is no longer last is dropped",
      rows(1, 10),
      "5",
      rows(6, 10),
      ids(rows(1, 10)),
      true,
    ],
    ["an empty page with an empty cursor clears the list", rows(1, 10), "", [], [], false],
    [
      "an empty page whose cursor is the last id keeps the list",
      rows(1, 10),
      "10",
      [],
      ids(rows(1, 10)),
      false,
    ],
    [
      'a cursor that is the number 10 never matches "10"',
      rows(1, 10),
      10,
      rows(11, 3),
      ids(rows(1, 10)),
      false,
    ],
    [
      "a page into no held rows starts the list whatever its cursor",
      undefined,
      "99",
      rows(1, 2),
      [1, 2],
      false,
    ],
    [
      "an absent page into no held rows gives an empty list",
      undefined,
      undefined,
      undefined,
      [],
      false,
    ],
  ])("%s", (_name, held, cursor, page, expectedIds, loadMore) => {
    const result = getListDatasource(null, held, cursor, page);
    expect(ids(result.existDatas)).toEqual(expectedIds);
    expect(ids(result.ds)).toEqual(expectedIds);
    expect(result.loadMore).toBe(loadMore);
  });

  it("returns new arrays and leaves the held rows it was given untouched", () => {
    const held = rows(1, 10);
    const result = getListDatasource(null, held, "10", rows(11, 1));
    expect(held).toHaveLength(10);
    expect(result.ds).not.toBe(result.existDatas);
    // Feeds the first result back in: the list now ends at 11, so an empty page with cursor "11"
    // keeps it, yet still yields a new array.
    const again = getListDatasource(result.ds, result.existDatas, "11", []);
    expect(again.ds).not.toBe(result.ds);
  });
});

describe("combineExtProperties", () => {
  // A plain value fills `score` and leaves `rank` absent, whereas a false-like value such as 0
  // fills both from the defaults.
  it.each([
    ["a plain value goes to the first default's field only", { 1: 87 }, { score: 87 }],
    ["a value 0 gives the defaults", { 1: 0 }, { score: 0, rank: 0 }],
    ["an empty text gives the defaults", { 1: "" }, { score: 0, rank: 0 }],
    ["a missing entry gives the defaults", {}, { score: 0, rank: 0 }],
    [
      "a record gives its fields, null and absent ones the defaults",
      { 1: { score: 5, rank: null, other: 9 } },
      { score: 5, rank: 0 },
    ],
    ["a text is a plain value too", { 1: "A" }, { score: "A" }],
  ])("%s", (_name, map, expected) => {
    // Built anew for each case, because the call changes the row itself.
    const list: (Record<string, unknown> & { id: number })[] = [{ id: 1, name: "x" }];
    combineExtProperties(list, map, { score: 0, rank: 0 });
    expect(list[0]).toEqual({ id: 1, name: "x", ...expected });
  });

  it("does nothing without rows", () => {
    expect(() => combineExtProperties(undefined, { 1: 2 }, { a: 0 })).not.toThrow();
  });
});
