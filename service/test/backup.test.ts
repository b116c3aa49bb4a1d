/*
 * Runs a real service on one database, backs it up in the middle of an exam and restores the file
 * into a second one, then signs in there and carries on. place() names a database and remembers it
 * for cleaning up, serve() starts a service on it, and openExam() starts the exam or comes back to
 * it. A service is closed before its database is restored into, but the backup itself is taken
 * while the service is running.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Client,
  dropDatabase,
  freshDatabaseUrl,
  type Harness,
  homeOf,
  signIn,
  startService,
} from "./harness";
import { backupDatabase, restoreDatabase } from "../db/backup";
import { type DataSettings } from "../db/engine";

// A backup taken while an exam is being sat, restored elsewhere, holds every answer acknowledged before it.

type Start = { studyEvent: { uid: string; ansResults: Record<string, string> } };

let dir: string;
/**
 * Databases to drop after the test. The list is emptied as it is read, so that no database is
 * dropped twice.
 */
const made: (string | null)[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "backup-"));
});
afterEach(async () => {
  for (const url of made.splice(0)) await dropDatabase(url);
  rmSync(dir, { recursive: true, force: true });
});

/** A database of the run's engine that a service and the backup commands can both reach. */
async function place(name: string): Promise<DataSettings> {
  const url = await freshDatabaseUrl();
  // Noted before anything uses it, so it is dropped even if the test fails later. It can be null,
  // which dropDatabase() accepts.
  made.push(url);
  return { url, path: join(dir, `${name}.sqlite`) };
}

const serve = (at: DataSettings): Promise<Harness> =>
  startService({ dbPath: at.path, databaseUrl: at.url });

/**
 * Looks the exam up by title on the home page. Called again by the same examinee, it must lead to
 * the paper already begun.
 */
async function openExam(demo: Client): Promise<Start> {
  const { info } = await homeOf(demo);
  const exam = (info.projectTests as { uid: string; title: string }[]).find(
    (test) => test.title === "第三季度安全知识考试",
  )!;
  return (await demo.get<Start>(`/zo/test/${exam.uid}`)).data;
}

it("restores a backup taken mid-exam with every answer acknowledged before it", async () => {
  const live = await place("live");
  const service = await serve(live);
  const demo = await signIn(service.app);
  const { studyEvent: event } = await openExam(demo);
  const acknowledged: Record<string, string> = {};
  // The five answers go to questions 0 to 4, and each is noted only after the service has accepted
  // it.
  for (const [idx, answer] of ["A", "B", "A,C", "D", "对"].entries()) {
    const saved = await demo.postForm(`/zo/deployPaperItemAns/${event.uid}/${idx}`, {
      studentAns: answer,
    });
    expect(saved.status).toBe(1);
    acknowledged[String(idx)] = answer;
  }
  const file = join(dir, "mid-exam.backup");
  await backupDatabase(live, file);
  // Answers after the backup are the live database's alone.
  expect(
    (await demo.postForm(`/zo/deployPaperItemAns/${event.uid}/7`, { studentAns: "B" })).status,
  ).toBe(1);
  // Question 7 was answered after the backup, so it must be missing from what is restored.
  await service.app.close();

  const elsewhere = await place("restored");
  // The target is a working database already: a restore replaces what it holds.
  await (await serve(elsewhere)).app.close();
  await restoreDatabase(elsewhere, file);
  const restored = await serve(elsewhere);
  const again = await signIn(restored.app);
  const resumed = await openExam(again);
  // The same uid means that the paper was taken up again and not started anew.
  expect(resumed.studyEvent.uid).toBe(event.uid);
  // Compared exactly, so a lost answer would fail the test, and so would the late one to question
  // 7.
  expect(resumed.studyEvent.ansResults).toEqual(acknowledged);
  // The exam goes on where the backup left it.
  expect(
    (await again.postForm(`/zo/deployPaperItemAns/${event.uid}/5`, { studentAns: "C" })).status,
  ).toBe(1);
  const handIn = await again.postJson(`/zo/finishTest/${event.uid}/5`, {});
  expect(handIn.status).toBe(1);
  // Another employee can sign in too, so the backup carried more than the examinee's own records.
  expect((await signIn(restored.app, "user05")).cookie).toMatch(/^wzp_sid=/);
  await restored.app.close();
});

it("refuses to restore a backup that is not there, and leaves the database as it was", async () => {
  const at = await place("kept");
  // Starting and closing a service first fills the database, so that there is something for the
  // failed restore to leave alone.
  await (await serve(at)).app.close();
  await expect(restoreDatabase(at, join(dir, "missing.backup"))).rejects.toThrow(/no backup/);
  const service = await serve(at);
  // The employee can still sign in, so the accounts were not cleared before the missing file was
  // noticed.
  expect((await signIn(service.app)).cookie).toMatch(/^wzp_sid=/);
  await service.app.close();
});
