import Database from "better-sqlite3";
import { type Db, inTransaction } from "../db/database";

// One transaction runner per connection serves every caller's work, with db.transaction's rules.

let db: Db;

beforeEach(() => {
  db = new Database(":memory:");
  db.exec("CREATE TABLE t (v TEXT NOT NULL)");
});
afterEach(() => db.close());

const values = (): string[] =>
  (db.prepare("SELECT v FROM t ORDER BY rowid").all() as { v: string }[]).map((row) => row.v);
const insert = (v: string): void => {
  db.prepare("INSERT INTO t (v) VALUES (?)").run(v);
};

describe("inTransaction", () => {
  it("runs each caller's own work and answers its result", () => {
    expect(inTransaction(db, () => (insert("a"), 1))).toBe(1);
    expect(inTransaction(db, () => (insert("b"), "two"))).toBe("two");
    expect(values()).toEqual(["a", "b"]);
    expect(db.inTransaction).toBe(false);
  });

  it("undoes all of a failed work and throws its error", () => {
    const failure = new Error("refused");
    expect(() =>
      inTransaction(db, () => {
        insert("a");
        throw failure;
      }),
    ).toThrow(failure);
    expect(values()).toEqual([]);
    expect(db.inTransaction).toBe(false);
  });

  it("nests as a savepoint: an inner failure caught outside keeps the outer work", () => {
    inTransaction(db, () => {
      insert("outer");
      try {
        inTransaction(db, () => {
          insert("inner");
          throw new Error("inner");
        });
      } catch {
        // The outer work goes on.
      }
    });
    expect(values()).toEqual(["outer"]);
  });

  it("refuses work that answers a promise, and undoes it", () => {
    expect(() => inTransaction(db, () => (insert("a"), Promise.resolve()))).toThrow(TypeError);
    expect(values()).toEqual([]);
  });

  it("keeps one runner per connection", () => {
    const other = new Database(":memory:");
    other.exec("CREATE TABLE t (v TEXT NOT NULL)");
    inTransaction(other, () => other.prepare("INSERT INTO t (v) VALUES ('x')").run());
    inTransaction(db, () => insert("y"));
    expect(other.prepare("SELECT v FROM t").all()).toEqual([{ v: "x" }]);
    expect(values()).toEqual(["y"]);
    other.close();
  });
});
