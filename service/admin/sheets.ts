import ExcelJS from "exceljs";
import { AdminRefusal } from "./refusal";

/** Reading and writing .xlsx files: the import templates, the imported sheets, the exports. */

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** Rows of the first sheet, each a record by header text, with its 1-based row number in the file. */
export type SheetRow = { rowNumber: number; cells: Record<string, string> };

/** More rows than this is refused whole: nobody imports that many at once, and a file can claim any number. */
export const MAX_ROWS = 50_000;

export async function readSheet(
  data: Buffer,
  required: readonly string[],
): Promise<{ headers: string[]; rows: SheetRow[] }> {
  // Every .xlsx is a zip archive; anything else is refused before the parser sees it.
  if (data.length < 4 || data.readUInt32LE(0) !== 0x04034b50)
    throw new AdminRefusal("文件不是 .xlsx 表格，请使用下载的模板", 400);
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(data as unknown as ArrayBuffer); // exceljs reads a Node Buffer; its type names only ArrayBuffer
  } catch {
    throw new AdminRefusal("无法读取该 .xlsx 表格，文件可能已损坏", 400);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new AdminRefusal("表格中没有工作表", 400);
  if (sheet.rowCount > MAX_ROWS + 1)
    throw new AdminRefusal(`表格行数超过上限 ${MAX_ROWS}，请分批导入`, 400);
  const headers: string[] = [];
  sheet.getRow(1).eachCell({ includeEmpty: true }, (cell, col) => {
    headers[col - 1] = cell.text.trim();
  });
  const missing = required.filter((name) => !headers.includes(name));
  if (missing.length > 0)
    throw new AdminRefusal(`表头缺少列：${missing.join("、")}，请使用下载的模板`, 400);
  const rows: SheetRow[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    if (rowNumber === 1) return;
    const cells: Record<string, string> = {};
    let any = false;
    headers.forEach((name, i) => {
      if (!name) return;
      const text = row.getCell(i + 1).text.trim();
      cells[name] = text;
      if (text !== "") any = true;
    });
    if (any) rows.push({ rowNumber, cells });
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
