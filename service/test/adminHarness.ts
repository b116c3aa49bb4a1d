/*
 * Signs tests in to the console over in-process requests, and builds and reads the .xlsx files
 * they exchange with it. A sign-in yields a cookie string, asAdmin binds that cookie to an app,
 * and the resulting caller is what consoleProjectOf takes for its lookups. Nothing is kept between
 * calls, so a cookie belongs with the app that issued it.
 */
import ExcelJS from "exceljs";
import { type FastifyInstance, type InjectOptions, type LightMyRequestResponse } from "fastify";
import { type Client, homeOf } from "./harness";

/** Console sign-ins and spreadsheets for the console's tests. */

/** A console sign-in, answered as it comes (a refusal included). */
export const adminSignIn = (app: FastifyInstance, loginName: string, password: string) =>
  app.inject({ method: "POST", url: "/admin/api/session", payload: { loginName, password } });

/**
 * Throws on a refused sign-in, so a test stops at the cause instead of at some later call made
 * without a session. A test that expects a refusal uses adminSignIn directly.
 */
export async function adminCookie(
  app: FastifyInstance,
  loginName = "admin",
  password = "admin123",
): Promise<string> {
  const res = await adminSignIn(app, loginName, password);
  if (res.statusCode !== 200)
    throw new Error(`console sign-in of ${loginName}: ${res.statusCode} ${res.body}`);
  // A Cookie header takes just the name and value: "a=b; Path=/" is cut to "a=b".
  return String(res.headers["set-cookie"]).split(";")[0];
}

export type Call = Pick<InjectOptions, "method" | "url" | "payload" | "headers">;

/**
 * A null cookie gives a caller that is not signed in. The cookie is spread last, so it wins over a
 * lowercase cookie header in the call itself.
 */
export function asAdmin(app: FastifyInstance, cookie: string | null) {
  return (call: Call): Promise<LightMyRequestResponse> =>
    app.inject({ ...call, headers: { ...(call.headers ?? {}), ...(cookie ? { cookie } : {}) } });
}

export type Admin = ReturnType<typeof asAdmin>;

/** The signed-in employee's current project as the console knows it, and its first course. */
export async function consoleProjectOf(
  org: Admin,
  employee: Client,
): Promise<{
  spUid: string;
  projectId: number;
  course: { id: number; title: string; projectIds: number[] };
}> {
  const home = await homeOf(employee);
  const projectUid = (home.info.studentProject as { project: { uid: string } }).project.uid;
  const projects = (await org({ url: "/admin/api/projects" })).json<
    { id: number; uid: string }[]
  >();
  // A project the console does not list becomes 0. Unless some course lists project 0, the search
  // below then finds nothing and throws.
  const projectId = projects.find((p) => p.uid === projectUid)?.id ?? 0;
  const courses = (await org({ url: "/admin/api/courses" })).json<
    { id: number; title: string; projectIds: number[] }[]
  >();
  const course = courses.find((c) => c.projectIds.includes(projectId));
  if (!course) throw new Error("the employee's project has no course");
  return { spUid: home.spUid, projectId, course };
}

export const XLSX = {
  "content-type": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

/** A one-sheet workbook: a header row and the rows under it. */
export async function workbook(headers: string[], rows: (string | number)[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Sheet1");
  sheet.addRow(headers);
  rows.forEach((row) => sheet.addRow(row));
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Reads the first sheet as text, header row included. Rows without values are skipped by eachRow,
 * so an index here can differ from the sheet's row number.
 */
export async function readWorkbook(data: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(data as unknown as ArrayBuffer); // exceljs reads a Node Buffer; its type names only ArrayBuffer
  const rows: string[][] = [];
  book.worksheets[0].eachRow((row) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      // exceljs counts columns from 1. Visiting empty cells too keeps later values in their own
      // columns.
      cells[col - 1] = cell.text;
    });
    rows.push(cells);
  });
  return rows;
}

/** A valid ID number: 17 digits and its check character. */
export function idNumber(seventeen: string): string {
  // Each digit is multiplied by its weight, and the sum modulo 11 picks the check character. For
  // 11010519900101001 the sum is 122, 122 % 11 is 1, and the character at index 1 is "0". A
  // remainder of 2 gives "X". The input must be exactly 17 digits.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, weight, i) => total + weight * Number(seventeen[i]), 0);
  return seventeen + "10X98765432"[sum % 11];
}
