// Reads the first sheet of an .xlsx off the main thread: unzipping and parsing a large
// file would otherwise hold every request of the service for hundreds of milliseconds.
// Plain JavaScript, so that the service under tsx and the tests under babel both load it.
import { parentPort, workerData } from "node:worker_threads";
import ExcelJS from "exceljs";

async function read({ data, maxRows }) {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(data);
  } catch {
    return { error: "unreadable" };
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) return { error: "no-sheet" };
  if (sheet.rowCount > maxRows + 1) return { error: "too-many-rows" };
  const headers = [];
  sheet.getRow(1).eachCell({ includeEmpty: true }, (cell, col) => {
    headers[col - 1] = cell.text.trim();
  });
  // Rows as [rowNumber, ...cells] in header order: one JSON text crosses to the main thread far
  // faster than thousands of cloned objects.
  const names = Array.from(headers, (name) => name ?? "");
  const rows = [];
  sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    if (rowNumber === 1) return;
    const cells = names.map((name, i) => (name ? row.getCell(i + 1).text.trim() : ""));
    if (cells.some((text) => text !== "")) rows.push([rowNumber, ...cells]);
  });
  return { headers: names, rows };
}

parentPort?.postMessage(JSON.stringify(await read(workerData)));
