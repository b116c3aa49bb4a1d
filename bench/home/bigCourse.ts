// A demo database with one more course in the demo user's current project:
// 100 chapters of 9 sections each, 1,000 structure rows, one judge item per
// section. Written through the service's own db and seed modules, so the
// service's default seeding stays as it is.
import { rmSync } from "node:fs";
import { openStore } from "../../service/db/engine";
import { newUid } from "../../service/lib/ids";
import { TYPES } from "../../service/seed/items";
import { seedDemo } from "../../service/seed/seed";

export const BIG_COURSE_TITLE = "千行章节压力课程";
export const CHAPTERS = 100;
export const SECTIONS = 9;
export const STRU_ROWS = CHAPTERS * (SECTIONS + 1);

const JUDGE_SELS = JSON.stringify([
  { selCode: "A", content: "正确" },
  { selCode: "B", content: "错误" },
]);

/** Writes a fresh seeded database with the big course to `path` and closes it. */
export async function writeBigCourseDb(
  path: string,
  demoUser = "demo",
  demoPassword = "demo123",
): Promise<void> {
  for (const suffix of ["", "-wal", "-shm"]) rmSync(path + suffix, { force: true });
  const store = await openStore({ path });
  // The big course goes in through the embedded engine's own connection, in one synchronous transaction.
  const db = store.sqlite!;
  try {
    await seedDemo(store.db, Date.now(), { demoUser, demoPassword });
    db.transaction(() => {
      const courseId = Number(
        db
          .prepare("INSERT INTO courses (uid, title) VALUES (?, ?)")
          .run(newUid("c"), BIG_COURSE_TITLE).lastInsertRowid,
      );
      const { project_id: projectId } = db
        .prepare(
          "SELECT sp.project_id FROM users u JOIN student_projects sp ON sp.id = u.current_sp_id WHERE u.login_name = ?",
        )
        .get(demoUser) as { project_id: number };
      const { sort } = db
        .prepare(
          "SELECT COALESCE(MAX(sort), -1) + 1 AS sort FROM project_courses WHERE project_id = ?",
        )
        .get(projectId) as { sort: number };
      db.prepare("INSERT INTO project_courses (project_id, course_id, sort) VALUES (?, ?, ?)").run(
        projectId,
        courseId,
        sort,
      );
      const stru = db.prepare(
        "INSERT INTO course_strus (uid, course_id, parent_id, node_level, title) VALUES (?, ?, ?, ?, ?)",
      );
      const item = db.prepare(
        `INSERT INTO items (uid, course_id, stru_id, type_code, type_name, main_text, sels, answer, score_rule, difficult)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'A', '', 1)`,
      );
      for (let c = 1; c <= CHAPTERS; c++) {
        const chapterId = Number(
          stru.run(newUid("cs"), courseId, null, 1, `第${c}章 安全生产综合知识`).lastInsertRowid,
        );
        for (let s = 1; s <= SECTIONS; s++) {
          const sectionId = Number(
            stru.run(newUid("cs"), courseId, chapterId, 2, `第${c}.${s}节 作业规程与要点`)
              .lastInsertRowid,
          );
          item.run(
            newUid("ti"),
            courseId,
            sectionId,
            TYPES.judge.code,
            TYPES.judge.name,
            `第${c}.${s}节的判断题。`,
            JUDGE_SELS,
          );
        }
      }
    })();
  } finally {
    await store.close();
  }
}
