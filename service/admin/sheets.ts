import { join } from "node:path";
import { Worker } from "node:worker_threads";
import ExcelJS from "exceljs";
import { AdminRefusal } from "./refusal";

/** Reading and writing .xlsx files: the import templates, the imported sheets, the exports. */

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** Rows of the first sheet, each a record by header text, with its 1-based row number in the file. */
export type SheetRow = { rowNumber: number; cells: Record<string, string> };

/** More rows than this is refused whole: nobody imports that many at once, and a file can claim any number. */
export const MAX_ROWS = 50_000;

const WORKER = join(__dirname, "sheetWorker.mjs");

type WorkerAnswer =
  | { error: "unreadable" | "no-sheet" | "too-many-rows" }
  | { headers: string[]; rows: [number, ...string[]][] };

/** The sheet worker's answer for one file (a worker per file: imports are rare, and each is alone). */
function parseInWorker(data: Buffer): Promise<WorkerAnswer> {
  return new Promise((done, fail) => {
    const worker = new Worker(WORKER, { workerData: { data, maxRows: MAX_ROWS } });
    worker.once("message", (answer: string) => done(JSON.parse(answer) as WorkerAnswer)); // the worker's own JSON
    worker.once("error", fail);
    worker.once("exit", (code) => {
      if (code !== 0) fail(new Error(`sheet worker exited with ${code}`));
    });
  });
}

const REFUSALS: Record<"unreadable" | "no-sheet" | "too-many-rows", string> = {
  unreadable: "无法读取该 .xlsx 表格，文件可能已损坏",
  "no-sheet": "表格中没有工作表",
  "too-many-rows": `表格行数超过上限 ${MAX_ROWS}，请分批导入`,
};

export async function readSheet(
  data: Buffer,
  required: readonly string[],
): Promise<{ headers: string[]; rows: SheetRow[] }> {
  // Every .xlsx is a zip archive; anything else is refused before the parser sees it.
  if (data.length < 4 || data.readUInt32LE(0) !== 0x04034b50)
    throw new AdminRefusal("文件不是 .xlsx 表格，请使用下载的模板", 400);
  const answer = await parseInWorker(data);
  if ("error" in answer) throw new AdminRefusal(REFUSALS[answer.error], 400);
  const missing = required.filter((name) => !answer.headers.includes(name));
  if (missing.length > 0)
    throw new AdminRefusal(`表头缺少列：${missing.join("、")}，请使用下载的模板`, 400);
  const { headers } = answer;
  const rows = answer.rows.map(([rowNumber, ...texts]): SheetRow => {
    const cells: Record<string, string> = {};
    headers.forEach((name, i) => {
      if (name) cells[name] = texts[i];
    });
    return { rowNumber, cells };
  });
  return { headers, rows };
}

export async function writeSheet(
  title: string,
  headers: readonly string[],
  rows: readonly (readonly (string | number | null)[])[],
): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(title);
  sheet.addRow([...headers]).font = { bold: true };
  for (const row of rows) sheet.addRow([...row]);
  sheet.columns.forEach((column) => {
    column.width = 18;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
