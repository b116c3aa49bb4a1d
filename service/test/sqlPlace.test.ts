import { execFile } from "node:child_process";
import { join } from "node:path";

// The lint keeps SQL in the data modules; this holds the rule itself to what it should catch.
const ROOT = join(__dirname, "..", "..");
const ESLINT = join(ROOT, "node_modules", ".bin", "eslint");
const RULES = ["no-restricted-syntax", "no-restricted-imports"];

/** How many of the SQL rule's faults the lint finds in `code`, as if it were the file at `filePath`. */
function sqlFaults(code: string, filePath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      ESLINT,
      ["--format", "json", "--stdin", "--stdin-filename", filePath],
      { cwd: ROOT },
      (err, stdout) => {
        // Exit code 1 is "faults found"; anything else, or no report, is the lint failing to run.
        if (err && err.code !== 1) return reject(err);
        const [result] = JSON.parse(stdout) as { messages: { ruleId: string | null }[] }[];
        resolve(result.messages.filter((m) => RULES.includes(m.ruleId ?? "")).length);
      },
    );
    child.stdin?.end(code);
  });
}

const REFUSED: [string, string][] = [
  ["a statement in a string", 'export const q = "SELECT id FROM users WHERE uid = ?";\n'],
  ["a statement over lines", "export const q = `SELECT id,\n  name\n  FROM users`;\n"],
  ["a write in a template", "export const q = (n: number) => `UPDATE users SET n = ${n}`;\n"],
  [
    "a query builder",
    'import { type Db } from "../db/engine";\n\nexport const q = (db: Db) => db.selectFrom("users");\n',
  ],
  ["a statement helper", 'import { all } from "../db/sql";\n\nexport const q = all;\n'],
];

describe("where SQL may be written", () => {
  it("is refused in a route, free in a data module; prose that names the words is no statement", async () => {
    const [refused, inDataModule, prose] = await Promise.all([
      Promise.all(REFUSED.map(([, code]) => sqlFaults(code, "service/routes/probe.ts"))),
      sqlFaults('export const q = "SELECT id FROM users";\n', "service/db/probe.ts"),
      sqlFaults(
        'export const hint = "Select the project you want from the list";\n',
        "service/routes/probe.ts",
      ),
    ]);
    expect(Object.fromEntries(REFUSED.map(([name], i) => [name, refused[i] > 0]))).toEqual(
      Object.fromEntries(REFUSED.map(([name]) => [name, true])),
    );
    expect([inDataModule, prose]).toEqual([0, 0]);
  }, 120_000);

  it.each(["service/lib/throttle.ts", "service/lib/guards.ts", "service/domain/probe.ts"])(
    "is refused in %s, which has no exemption",
    async (filePath) => {
      expect(await sqlFaults(REFUSED[3][1], filePath)).toBeGreaterThan(0);
    },
    120_000,
  );
});
