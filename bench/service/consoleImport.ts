// An exam's answer latency while the console imports a large spreadsheet: one examinee answering
// back to back, first with the service idle, then while 10,000 items and then a 20,000-person
// roster are checked and written. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import ExcelJS from "exceljs";
import { examLoads, startChild } from "./harness";

const ROOT = resolve(__dirname, "../..");
const ITEMS = Number(process.env.BENCH_ITEMS ?? 10_000);
const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 20_000);
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Serialises the whole workbook in memory before returning, so building a sheet is over by the
 * time an upload's clock starts.
 */
async function sheet(headers: string[], rows: (string | number)[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet("Sheet1");
  ws.addRow(headers);
  for (const row of rows) ws.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Joins eight fixed digits and n padded to nine, then appends a check character picked by the
 * weighted digit sum modulo 11. For n = 0 the sum is 52, 52 % 11 is 8, and the character at index
 * 8 is 4. The 17 weights match 17 digits, so n has to stay within nine digits; in that range
 * different n give different numbers.
 */
function idNumber(n: number): string {
  const body = `11010519${String(n).padStart(9, "0")}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((t, w, i) => t + w * Number(body[i]), 0);
  return body + "10X98765432"[sum % 11];
}

/**
 * Takes an ascending list with at least one entry. Of 1000 values, p = 0.99 reads index 990; the
 * cap keeps p = 1 on the last entry.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
/**
 * Sorts a copy with a numeric comparator, because the default sort would compare the times as
 * text.
 */
const figures = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b);
  return `n=${s.length} p50=${pct(s, 0.5).toFixed(1)} ms p99=${pct(s, 0.99).toFixed(1)} ms max=${s[s.length - 1].toFixed(1)} ms`;
};

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "console-bench-"));
  const { child, base } = await startChild(ROOT, "service/main.ts", {
    WZP_DB: join(dir, "bench.sqlite"),
    WZP_WEB_DIR: "none",
    WZP_LOG_LEVEL: "warn",
    WZP_IMPORT_MAX_MB: "200",
  });
  try {
    const { write } = await examLoads(base);
    let n = 0;
    // The body is read to its end before the clock stops, so the time covers the whole response.
    // The counter n runs on across calls, so consecutive requests alternate between A and B.
    const answer = async (): Promise<number> => {
      const started = performance.now();
      const res = await fetch(write.url, {
        method: "POST",
        headers: write.headers,
        body: `studentAns=${"AB"[n++ % 2]}`,
      });
      await res.arrayBuffer();
      return performance.now() - started;
    };
    /** Answers back to back until `done` settles (bounded by count and time). */
    const answerWhile = async (done: Promise<unknown> | null, count: number): Promise<number[]> => {
      const times: number[] = [];
      let over = done === null;
      void done?.then(() => (over = true));
      const until = Date.now() + 300_000;
      // Without a promise the loop runs for count answers; with one, count is ignored and the flag
      // ends it. The flag is tested between answers, so the one in flight when the import finishes
      // still counts. The first test comes before the callback can run, so at least one time is
      // recorded, which figures needs.
      while ((done === null ? times.length < count : !over) && Date.now() < until)
        times.push(await answer());
      return times;
    };
    const login = await fetch(`${base}/admin/api/session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ loginName: "admin", password: "admin123" }),
    });
    const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
    const upload = async (path: string, data: Buffer) => {
      const started = performance.now();
      const res = await fetch(`${base}/admin/api${path}`, {
        method: "POST",
        headers: { cookie, "content-type": XLSX },
        body: new Uint8Array(data),
      });
      const report = (await res.json()) as { written: boolean; rows: number; problems: unknown[] };
      return { ms: performance.now() - started, report };
    };

    await answerWhile(null, 200); // warm-up
    console.log(`answers, idle:                  ${figures(await answerWhile(null, 1000))}`);

    const bank = await sheet(
      ["题型", "章节", "题干", "选项A", "选项B", "选项C", "选项D", "答案", "解析", "难度", "用途"],
      Array.from({ length: ITEMS }, (_, i) => [
        "单选题",
        "方针与原则",
        `导入题 ${i}（　）`,
        "甲",
        "乙",
        "丙",
        "丁",
        "ABCD"[i % 4],
        "解析",
        "易",
        i % 2 ? "考试" : "练习",
      ]),
    );
    // Left unawaited so that the import is in progress while answerWhile measures; its report is
    // collected afterwards.
    const items = upload("/items/import?courseId=1&confirm=true", bank);
    const during = await answerWhile(items, 0);
    const itemsDone = await items;
    console.log(`answers, during ${ITEMS} items:  ${figures(during)}`);
    console.log(
      `  import of ${(bank.length / 1e6).toFixed(1)} MB: ${(itemsDone.ms / 1000).toFixed(1)} s, written=${itemsDone.report.written}, problems=${itemsDone.report.problems.length}`,
    );

    // Built after the items import has finished, so the two imports do not overlap.
    const roster = await sheet(
      ["工号", "姓名", "身份证号", "手机号", "单位路径"],
      Array.from({ length: PEOPLE }, (_, i) => [
        `B${i}`,
        `员工${i}`,
        idNumber(i),
        "",
        "启元集团/生产运营部/一车间",
      ]),
    );
    const people = upload("/roster/import?confirm=true", roster);
    const during2 = await answerWhile(people, 0);
    const peopleDone = await people;
    console.log(`answers, during ${PEOPLE} people: ${figures(during2)}`);
    console.log(
      `  import of ${(roster.length / 1e6).toFixed(1)} MB: ${(peopleDone.ms / 1000).toFixed(1)} s, written=${peopleDone.report.written}, problems=${peopleDone.report.problems.length}`,
    );
  } finally {
    // Reached on failure too, so a broken import still signals the child and removes the temporary
    // database.
    child.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
