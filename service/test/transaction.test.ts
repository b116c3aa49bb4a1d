import { sql } from "kysely";
import { dropDatabase, freshDatabaseUrl } from "./harness";
import { type DataStore, type Db, openStore } from "../db/engine";
import { all, get, inTransaction, run, runShared } from "../db/sql";

// Statements and transactions behave alike on both engines: values bound, all or nothing, savepoints inside.

let store: DataStore;
let db: Db;
let url: string | null;

beforeEach(async () => {
  url = await freshDatabaseUrl();
  store = await openStore({ url, path: ":memory:" });
  db = store.db;
  await sql`CREATE TABLE t (v TEXT NOT NULL)`.execute(db);
});
afterEach(async () => {
  await store.close();
  await dropDatabase(url);
});

const values = async (on: Db = db): Promise<string[]> =>
  (await all<{ v: string }>(on, "SELECT v FROM t ORDER BY v")).map((row) => row.v);
const insert = (on: Db, v: string): Promise<number> => run(on, "INSERT INTO t (v) VALUES (?)", v);

/** A transaction that has written "undone" and stays open until released, then fails. */
async function failingTransactionHeldOpen() {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let written: () => void = () => undefined;
  const wrote = new Promise<void>((resolve) => (written = resolve));
  const work = inTransaction(db, async (trx) => {
    await insert(trx, "undone");
    written();
    await held;
    throw new Error("refused");
  });
  await wrote;
  return { work, release };
}

describe("inTransaction", () => {
  it("runs each caller's own work and answers its result", async () => {
    expect(await inTransaction(db, async (trx) => (await insert(trx, "a"), 1))).toBe(1);
    expect(await inTransaction(db, async (trx) => (await insert(trx, "b"), "two"))).toBe("two");
    expect(await values()).toEqual(["a", "b"]);
  });

  it("undoes all of a failed work and throws its error", async () => {
    const failure = new Error("refused");
    await expect(
      inTransaction(db, async (trx) => {
        await insert(trx, "a");
        throw failure;
      }),
    ).rejects.toThrow(failure);
    expect(await values()).toEqual([]);
  });

  it("nests as a savepoint: an inner failure caught outside keeps the outer work", async () => {
    await inTransaction(db, async (outer) => {
      await insert(outer, "outer");
      await inTransaction(outer, async (inner) => {
        await insert(inner, "inner");
        throw new Error("inner");
      }).catch(() => undefined);
    });
    expect(await values()).toEqual(["outer"]);
  });

  it("keeps a transaction's writes from other readers until it commits", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written: () => void = () => undefined;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    let committed = false;
    const work = inTransaction(db, async (trx) => {
      await insert(trx, "held");
      written();
      await held;
    }).then(() => {
      committed = true;
    });
    await wrote;
    const read = values().then((rows) => ({ rows, committed }));
    if (store.engine === "postgres") {
      // Another connection reads the state before the transaction, while it is still open.
      expect(await read).toEqual({ rows: [], committed: false });
      release();
    } else {
      // The embedded engine's one connection serves the reader only once the transaction is done.
      release();
      expect(await read).toEqual({ rows: ["held"], committed: true });
    }
    await work;
    expect(await values()).toEqual(["held"]);
  });

  it("never lets a write from outside join a transaction that is open, nor its undoing", async () => {
    const { work, release } = await failingTransactionHeldOpen();
    const outside = insert(db, "kept");
    release();
    await expect(work).rejects.toThrow("refused");
    expect(await outside).toBe(1);
    expect(await values()).toEqual(["kept"]);
  });
});

describe("shared writes", () => {
  it("of one turn each answer their own count, or their own error, and keep the others", async () => {
    await insert(db, "a");
    const outcomes = await Promise.allSettled([
      runShared(db, "INSERT INTO t (v) VALUES (?)", "b"),
      runShared(db, "INSERT INTO t (v) VALUES (?)", null),
      runShared(db, "UPDATE t SET v = ? WHERE v = ?", "a2", "a"),
      runShared(db, "UPDATE t SET v = ? WHERE v = ?", "x", "none"),
    ]);
    expect(outcomes.map((o) => (o.status === "fulfilled" ? o.value : "refused"))).toEqual([
      1,
      "refused",
      1,
      0,
    ]);
    expect(await values()).toEqual(["a2", "b"]);
  });

  it("made while a transaction is open wait for it, and are not undone with it", async () => {
    const { work, release } = await failingTransactionHeldOpen();
    const outside = runShared(db, "INSERT INTO t (v) VALUES (?)", "kept");
    // The shared writes of this turn go once the loop turns; the transaction is still open then.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await expect(work).rejects.toThrow("refused");
    expect(await outside).toBe(1);
    expect(await values()).toEqual(["kept"]);
  });
});

describe("statements", () => {
  it.each([
    ["a question mark", "a?b"],
    ["quotes and a comment", "x'); DELETE FROM t; --"],
    ["a named placeholder's look", "@v and $1"],
  ])("bind a value holding %s as the value it is", async (_name, value) => {
    await insert(db, value);
    expect(await values()).toEqual([value]);
    expect(await get<{ v: string }>(db, "SELECT v FROM t WHERE v = @v", { v: value })).toEqual({
      v: value,
    });
  });

  it("refuse a text whose placeholders the values do not match", async () => {
    await expect(run(db, "INSERT INTO t (v) VALUES (?)")).rejects.toThrow(/0 values for 1/);
    await expect(get(db, "SELECT v FROM t WHERE v = @v", { w: "x" })).rejects.toThrow(/@v/);
  });

  it("read a list of ids passed as JSON", async () => {
    for (const v of ["1", "2", "3"]) await insert(db, v);
    const rows = await all<{ v: string }>(
      db,
      "SELECT v FROM t WHERE CAST(v AS BIGINT) IN (SELECT value FROM json_each(?)) ORDER BY v",
      JSON.stringify([1, 3]),
    );
    expect(rows.map((row) => row.v)).toEqual(["1", "3"]);
  });
});
