import { COURSES, ROSTER, STAFF, UNIT_TREE } from "./content";
import { generateItems, TYPES } from "./items";
import { createRng, type Rng } from "./random";
import { type Db } from "../db/engine";
import { all, insertId, inTransaction, one, run } from "../db/sql";
import { createSession } from "../domain/accounts";
import { createEvent, eventItem } from "../domain/events";
import { createExamEvent, handIn, savePaperAnswer, startSelfTest } from "../domain/papers";
import { fillExamPools } from "../domain/pools";
import { answerPractice } from "../domain/practice";
import {
  type EventRow,
  type ItemRow,
  type SpRow,
  type TaskRow,
  type TestRow,
  type TestRuleRow,
  STUDY,
} from "../domain/rows";
import { addPoints, POINTS } from "../domain/scoring";
import { newUid } from "../lib/ids";
import { mapInOrder } from "../lib/inOrder";
import { hashPasswordSync } from "../lib/password";
import { dayOf } from "../lib/time";

export type SeedOptions = { demoUser: string; demoPassword: string };

const DAY = 86_400_000;
const MINUTE = 60_000;

type Part = [courseIndex: number, typeCode: string, itemCnt: number, perScore: number];

// Every item of a paper weighs the same and is judged by the service: the share of points gained is then the
// share of right answers, which is how the app shows a paper's score beside the points it shows elsewhere.
// Papers of 100 points also make an average score and an average share the same figure.
const FULL_PAPER = (c: number): Part[] => [
  [c, TYPES.single.code, 10, 40],
  [c, TYPES.judge.code, 10, 40],
  [c, TYPES.multi.code, 5, 40],
];
const QUICK_PAPER = (c: number): Part[] => [
  [c, TYPES.single.code, 5, 100],
  [c, TYPES.judge.code, 5, 100],
];
const EXAM_PAPER = (c: number): Part[] => [
  [c, TYPES.single.code, 10, 50],
  [c, TYPES.judge.code, 10, 50],
];

const PROJECTS: {
  title: string;
  color: string;
  courses: number[];
  rules: [string, number, Part[]][];
  tasks: {
    title: string;
    studyType: number;
    passRate: number;
    course: number;
    itemCnt?: number;
    paper?: Part[];
  }[];
  exams: { title: string; minutes: number; slot: "open" | "soon" | "closed"; paper: Part[] }[];
}[] = [
  {
    title: "安全生产知识培训",
    color: "#00AFFE",
    courses: [0, 1, 2],
    rules: [
      ["安全法规综合自测", 30, FULL_PAPER(0)],
      ["电气安全专项自测", 30, FULL_PAPER(1)],
      ["消防应急专项自测", 30, FULL_PAPER(2)],
      ["安全知识快速自测", 10, QUICK_PAPER(0)],
    ],
    tasks: [
      {
        title: "安全法规每周一练",
        studyType: STUDY.EXERCISE,
        passRate: 80,
        course: 0,
        itemCnt: 10,
      },
      {
        title: "电气安全达标测评",
        studyType: STUDY.SELFTEST,
        passRate: 60,
        course: 1,
        paper: QUICK_PAPER(1),
      },
    ],
    exams: [
      // Each exam of the demo draws on a course of its own, so no two exams share items.
      { title: "第三季度安全知识考试", minutes: 30, slot: "open", paper: EXAM_PAPER(1) },
      { title: "消防应急专项考试", minutes: 20, slot: "soon", paper: EXAM_PAPER(2) },
      { title: "上半年安全法规考试", minutes: 30, slot: "closed", paper: EXAM_PAPER(0) },
    ],
  },
  {
    title: "设备运维技能提升",
    color: "#FF8605",
    courses: [3, 1],
    rules: [
      ["设备维护综合自测", 30, FULL_PAPER(3)],
      ["电气安全专项自测", 30, FULL_PAPER(1)],
    ],
    tasks: [
      {
        title: "设备点检专项练习",
        studyType: STUDY.EXERCISE,
        passRate: 70,
        course: 3,
        itemCnt: 12,
      },
    ],
    exams: [{ title: "设备运维技能考试", minutes: 45, slot: "open", paper: EXAM_PAPER(3) }],
  },
  {
    title: "新员工入职培训",
    color: "#52953F",
    courses: [4, 2],
    rules: [
      ["企业制度综合自测", 30, FULL_PAPER(4)],
      ["消防应急专项自测", 30, FULL_PAPER(2)],
    ],
    tasks: [
      {
        title: "企业文化学习任务",
        studyType: STUDY.EXERCISE,
        passRate: 60,
        course: 4,
        itemCnt: 10,
      },
    ],
    exams: [{ title: "新员工入职考试", minutes: 30, slot: "closed", paper: EXAM_PAPER(4) }],
  },
];

/** Exam windows relative to the clock: open now, opening a minute from now, closed. */
export function examWindow(slot: string, now: number): { from: number; to: number } {
  if (slot === "soon") return { from: now + MINUTE, to: now + 7 * DAY };
  if (slot === "closed") return { from: now - 40 * DAY, to: now - 39 * DAY };
  return { from: now - 2 * 3600_000, to: now + 7 * DAY };
}

export async function alignDemoExams(db: Db, now: number): Promise<void> {
  // A demo database from before the exam pool existed gets one on its next start.
  await fillExamPools(db);
  const tests = await all<{ id: number; demo_slot: string }>(
    db,
    "SELECT id, demo_slot FROM project_tests WHERE demo_slot IS NOT NULL",
  );
  const update = "UPDATE project_tests SET test_from = ?, test_to = ? WHERE id = ?";
  for (const test of tests) {
    const { from, to } = examWindow(test.demo_slot, now);
    await run(db, update, from, to, test.id);
  }
}

async function insertUnits(db: Db): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const insert = "INSERT INTO units (uid, parent_id, title) VALUES (?, ?, ?)";
  const add = async (title: string, parent: number | null): Promise<number> => {
    const id = Number(await insertId(db, insert, newUid("un"), parent, title));
    ids.set(title, id);
    return id;
  };
  for (const top of UNIT_TREE) {
    const topId = await add(top.title, null);
    for (const mid of top.children) {
      const midId = await add(mid.title, topId);
      for (const leaf of mid.children) await add(leaf, midId);
    }
  }
  return ids;
}

async function insertCourses(db: Db, rng: Rng): Promise<number[]> {
  const insertCourse = "INSERT INTO courses (uid, title) VALUES (?, ?)";
  const insertStru =
    "INSERT INTO course_strus (uid, course_id, parent_id, node_level, title) VALUES (?, ?, ?, ?, ?)";
  const insertItem = `INSERT INTO items (uid, course_id, stru_id, type_code, type_name, main_text, main_rich, sels, answer, score_rule, difficult)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  return mapInOrder(COURSES, async (course, courseIndex) => {
    const courseId = Number(await insertId(db, insertCourse, newUid("c"), course.title));
    // Leaf nodes by section; the first section of each chapter has two third-level nodes.
    const leaves: number[][] = [];
    for (const chapter of course.chapters) {
      const chapterId = Number(
        await insertId(db, insertStru, newUid("cs"), courseId, null, 1, chapter.title),
      );
      await mapInOrder(chapter.sections, async (section, s) => {
        const sectionId = Number(
          await insertId(db, insertStru, newUid("cs"), courseId, chapterId, 2, section),
        );
        if (s === 0) {
          leaves.push(
            await mapInOrder(["（一）基本要求", "（二）典型案例"], async (title) =>
              Number(await insertId(db, insertStru, newUid("cs"), courseId, sectionId, 3, title)),
            ),
          );
        } else {
          leaves.push([sectionId]);
        }
      });
    }
    await mapInOrder(generateItems(course, courseIndex, rng), async (item, i) => {
      const nodes = leaves[item.section % leaves.length];
      await run(
        db,
        insertItem,
        newUid("ti"),
        courseId,
        nodes[i % nodes.length],
        item.type.code,
        item.type.name,
        item.mainText,
        item.mainRich ? 1 : 0,
        item.sels ? JSON.stringify(item.sels) : null,
        item.answer,
        item.scoreRule,
        item.difficult,
      );
    });
    return courseId;
  });
}

async function insertRule(
  db: Db,
  projectId: number,
  title: string,
  minutes: number,
  parts: Part[],
  kind: string,
  courseIds: number[],
): Promise<number> {
  const ruleId = Number(
    await insertId(
      db,
      "INSERT INTO test_rules (uid, project_id, title, test_minutes, kind) VALUES (?, ?, ?, ?, ?)",
      newUid("tr"),
      projectId,
      title,
      minutes,
      kind,
    ),
  );
  const insertPart =
    "INSERT INTO test_rule_parts (rule_id, sort, course_id, type_code, item_cnt, per_score) VALUES (?, ?, ?, ?, ?, ?)";
  await mapInOrder(
    parts,
    async ([course, code, cnt, score], sort) =>
      await run(db, insertPart, ruleId, sort, courseIds[course], code, cnt, score),
  );
  return ruleId;
}

/** A plausible answer: right with the user's skill, else a wrong option. */
function simulatedAnswer(rng: Rng, item: ItemRow, skill: number): string {
  const right = rng.next() < skill;
  if (item.type_code.startsWith("si")) return right ? item.answer.slice(0, 20) : "按规定执行";
  if (right) return item.answer;
  if (item.type_code.startsWith("0101")) return item.answer === "A" ? "B" : "A";
  const codes = (JSON.parse(item.sels ?? "[]") as { selCode: string }[])
    .map((sel) => sel.selCode)
    .filter((code) => code !== item.answer);
  return codes.length > 0 ? rng.pick(codes) : "A";
}

async function answerAll(
  db: Db,
  rng: Rng,
  event: EventRow,
  skill: number,
  at: number,
): Promise<void> {
  for (let idx = 0; idx < event.item_cnt; idx++) {
    const { item } = await eventItem(db, event, idx);
    await savePaperAnswer(db, event, idx, simulatedAnswer(rng, item, skill), at);
  }
}

async function samplePractice(
  db: Db,
  rng: Rng,
  userId: number,
  sp: SpRow,
  courseId: number,
  count: number,
  at: number,
  skill: number,
  finish: boolean,
): Promise<EventRow> {
  const items = await all<ItemRow>(
    db,
    "SELECT * FROM items WHERE course_id = ? AND pool = 'practice' ORDER BY id",
    courseId,
  );
  const start = rng.int(0, Math.max(0, items.length - count));
  const picked = items.slice(start, start + count);
  const course = await one<{
    title: string;
  }>(db, "SELECT title FROM courses WHERE id = ?", courseId);
  const event = await createEvent(db, {
    userId,
    spId: sp.id,
    studyType: STUDY.EXERCISE,
    title: course.title,
    courseId,
    items: picked.map((item) => ({ itemId: item.id, perScore: 10 })),
    now: at,
  });
  const upto = finish ? picked.length : Math.max(1, Math.floor(picked.length / 2));
  for (let idx = 0; idx < upto; idx++) {
    await answerPractice(
      db,
      event,
      idx,
      idx === picked.length - 1,
      { id: picked[idx].id, studentAns: simulatedAnswer(rng, picked[idx], skill) },
      at + idx * MINUTE,
    );
  }
  return event;
}

/** Seeds the whole demo organisation; `now` places exams, tasks and the activity history. */
export async function seedDemo(db: Db, now: number, options: SeedOptions): Promise<void> {
  const rng = createRng(20240917);
  // One hash for every seeded account keeps seeding fast; real accounts each get their own salt.
  const passwdHash = hashPasswordSync(options.demoPassword);
  await inTransaction(db, async (db) => {
    const units = await insertUnits(db);
    for (const [cardId, name, unit] of ROSTER)
      await run(
        db,
        "INSERT INTO roster (card_id, name, unit_id) VALUES (?, ?, ?)",
        cardId,
        name,
        units.get(unit),
      );
    const insertUser =
      "INSERT INTO users (uid, login_name, name, card_id, phone, passwd_hash, unit_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)";
    const userIds = await mapInOrder(STAFF, async ([name, unit, cardId], i) => {
      const login = i === 0 ? options.demoUser : `user${String(i).padStart(2, "0")}`;
      return Number(
        await insertId(
          db,
          insertUser,
          newUid("u"),
          login,
          name,
          cardId,
          `1380000${String(1000 + i)}`,
          passwdHash,
          units.get(unit),
          now - 200 * DAY,
        ),
      );
    });
    const courseIds = await insertCourses(db, rng);

    const projectIds: number[] = [];
    const exams: { projectIndex: number; test: TestRow }[] = [];
    const selfRules: { projectIndex: number; rule: TestRuleRow }[] = [];
    await mapInOrder(PROJECTS, async (project, p) => {
      const projectId = Number(
        await insertId(
          db,
          "INSERT INTO projects (uid, title, img_ver, color) VALUES (?, ?, 1, ?)",
          newUid("p"),
          project.title,
          project.color,
        ),
      );
      projectIds.push(projectId);
      await mapInOrder(
        project.courses,
        async (course, sort) =>
          await run(
            db,
            "INSERT INTO project_courses (project_id, course_id, sort) VALUES (?, ?, ?)",
            projectId,
            courseIds[course],
            sort,
          ),
      );
      for (const [title, minutes, parts] of project.rules) {
        const ruleId = await insertRule(db, projectId, title, minutes, parts, "self", courseIds);
        selfRules.push({
          projectIndex: p,
          rule: await one<TestRuleRow>(db, "SELECT * FROM test_rules WHERE id = ?", ruleId),
        });
      }
      for (const task of project.tasks) {
        const ruleId = task.paper
          ? await insertRule(db, projectId, task.title, 20, task.paper, "task", courseIds)
          : null;
        await run(
          db,
          "INSERT INTO project_tasks (uid, project_id, title, study_type, pass_rate, valid_to, course_id, item_cnt, rule_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
          newUid("pt"),
          projectId,
          task.title,
          task.studyType,
          task.passRate,
          now + 30 * DAY,
          courseIds[task.course],
          task.itemCnt ?? 0,
          ruleId,
        );
      }
      for (const exam of project.exams) {
        const ruleId = await insertRule(
          db,
          projectId,
          exam.title,
          exam.minutes,
          exam.paper,
          "exam",
          courseIds,
        );
        const { from, to } = examWindow(exam.slot, now);
        const testId = Number(
          await insertId(
            db,
            "INSERT INTO project_tests (uid, project_id, title, rule_id, test_minutes, test_from, test_to, demo_slot) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
            newUid("pe"),
            projectId,
            exam.title,
            ruleId,
            exam.minutes,
            from,
            to,
            exam.slot,
          ),
        );
        exams.push({
          projectIndex: p,
          test: await one<TestRow>(db, "SELECT * FROM project_tests WHERE id = ?", testId),
        });
      }
    });

    await fillExamPools(db);

    // Enrolments: the demo user in the first two projects, the others in one to three.
    const enrol =
      "INSERT INTO student_projects (uid, user_id, project_id, is_in_project, created_at) VALUES (?, ?, ?, ?, ?)";
    const enrolments = new Map<number, SpRow[]>();
    await mapInOrder(userIds, async (userId, i) => {
      const chosen =
        i === 0
          ? [0, 1]
          : i % 5 === 0
            ? [0, 1, 2]
            : i % 3 === 0
              ? [0, 2]
              : i % 2 === 0
                ? [0, 1]
                : [0];
      const sps = await mapInOrder(chosen, async (p) => {
        const id = Number(
          await insertId(
            db,
            enrol,
            newUid("sp"),
            userId,
            projectIds[p],
            p === 0 ? 1 : 0,
            now - 150 * DAY,
          ),
        );
        return await one<SpRow>(db, "SELECT * FROM student_projects WHERE id = ?", id);
      });
      enrolments.set(userId, sps);
      await run(db, "UPDATE users SET current_sp_id = ? WHERE id = ?", sps[0].id, userId);
    });

    // Activity history.
    await mapInOrder(userIds, async (userId, i) => {
      const isDemo = i === 0;
      const skill = 0.45 + rng.next() * 0.5;
      for (let d = 1; d <= 45; d++) {
        const day = now - d * DAY;
        if (rng.next() < 0.55)
          await run(
            db,
            "INSERT INTO day_signs (user_id, day, score) VALUES (?, ?, ?)",
            userId,
            dayOf(day),
            POINTS.daySign,
          );
        if (rng.next() < 0.7)
          await run(
            db,
            "INSERT INTO online_minutes (user_id, day, minutes) VALUES (?, ?, ?)",
            userId,
            dayOf(day),
            rng.int(5, 95),
          );
      }
      for (const sp of enrolments.get(userId) ?? []) {
        const p = projectIds.indexOf(sp.project_id);
        const projectCourses = PROJECTS[p].courses.map((c) => courseIds[c]);
        const practices = rng.int(2, 4);
        for (let k = 0; k < practices; k++) {
          const at = now - rng.int(1, 40) * DAY - rng.int(0, 600) * MINUTE;
          await samplePractice(
            db,
            rng,
            userId,
            sp,
            rng.pick(projectCourses),
            rng.int(8, 15),
            at,
            skill,
            true,
          );
        }
        for (const { rule } of selfRules.filter((r) => r.projectIndex === p)) {
          if (!isDemo && rng.next() < 0.35) continue;
          const at = now - rng.int(1, 30) * DAY;
          const event = await startSelfTest(db, userId, sp, rule, at);
          await answerAll(db, rng, event, skill, at);
          await handIn(db, event, 0, { id: null, studentAns: null }, at + 20 * MINUTE);
        }
        for (const { test } of exams.filter((e) => e.projectIndex === p)) {
          const window = examWindow(test.demo_slot ?? "open", now);
          const sitsClosed = test.demo_slot === "closed" && (isDemo || rng.next() < 0.85);
          const sitsOpen = test.demo_slot === "open" && !isDemo && rng.next() < 0.4;
          if (!sitsClosed && !sitsOpen) continue;
          const at = window.from + rng.int(1, 30) * MINUTE;
          const event = await createExamEvent(
            db,
            userId,
            sp,
            { ...test, test_from: window.from, test_to: window.to },
            at,
          );
          await answerAll(db, rng, event, skill, at);
          await handIn(db, event, 0, { id: null, studentAns: null }, at + 15 * MINUTE);
        }
        if (!isDemo) {
          const tasks = await all<TaskRow>(
            db,
            "SELECT * FROM project_tasks WHERE project_id = ?",
            sp.project_id,
          );
          for (const task of tasks) {
            if (rng.next() < 0.4) continue;
            const at = now - rng.int(1, 10) * DAY;
            if (task.study_type === STUDY.SELFTEST && task.rule_id !== null) {
              const rule = await one<TestRuleRow>(
                db,
                "SELECT * FROM test_rules WHERE id = ?",
                task.rule_id,
              );
              const event = await startSelfTest(db, userId, sp, rule, at, task);
              await answerAll(db, rng, event, skill, at);
              await handIn(db, event, 0, { id: null, studentAns: null }, at + 10 * MINUTE);
            } else if (task.course_id !== null) {
              const items = await all<ItemRow>(
                db,
                "SELECT * FROM items WHERE course_id = ? AND pool = 'practice' AND type_code NOT LIKE 'si%' ORDER BY id LIMIT ?",
                task.course_id,
                task.item_cnt,
              );
              const event = await createEvent(db, {
                userId,
                spId: sp.id,
                studyType: STUDY.EXERCISE,
                title: task.title,
                courseId: task.course_id,
                taskId: task.id,
                items: items.map((item) => ({ itemId: item.id, perScore: 10 })),
                now: at,
              });
              await mapInOrder(items, (item, idx) =>
                answerPractice(
                  db,
                  event,
                  idx,
                  idx === items.length - 1,
                  { id: item.id, studentAns: simulatedAnswer(rng, item, skill) },
                  at + idx * MINUTE,
                ),
              );
            }
          }
        }
        // Correction reports in every handling state.
        const reports = isDemo ? 4 : rng.int(0, 2);
        const someItems = await all<{ id: number }>(
          db,
          "SELECT id FROM items WHERE course_id = ? AND pool = 'practice' ORDER BY id LIMIT 20",
          projectCourses[0],
        );
        for (let k = 0; k < reports; k++) {
          const filter = isDemo ? k % 4 : rng.int(0, 3);
          const at = now - rng.int(1, 30) * DAY;
          await run(
            db,
            "INSERT INTO item_mistakes (user_id, sp_id, item_id, mistake_type, content, send_time, filter_result) VALUES (?, ?, ?, ?, ?, ?, ?)",
            userId,
            sp.id,
            rng.pick(someItems).id,
            rng.pick([1, 2, 3, 5, 9]),
            rng.pick(["选项中有错别字", "答案与教材不一致", "题干描述不完整", "解析内容有误", ""]),
            at,
            filter,
          );
          if (filter === 3)
            await addPoints(db, userId, sp.project_id, "itemMistake", POINTS.adoptedMistake, at);
          if (filter === 1)
            await addPoints(db, userId, sp.project_id, "itemMistake", POINTS.rejectedMistake, at);
        }
      }
    });

    // The demo user: wrong items and favourites in the first course, and a chapter practice left half done.
    const demoId = userIds[0];
    const demoSp = (enrolments.get(demoId) ?? [])[0];
    const firstCourse = courseIds[0];
    await samplePractice(db, rng, demoId, demoSp, firstCourse, 12, now - 2 * DAY, 0.3, true);
    const favourites = await all<{ id: number }>(
      db,
      "SELECT id FROM items WHERE course_id = ? AND pool = 'practice' ORDER BY id LIMIT 6",
      firstCourse,
    );
    for (const { id } of favourites) {
      await run(
        db,
        "INSERT INTO item_states (user_id, item_id, course_id, is_favor) VALUES (?, ?, ?, 1) ON CONFLICT (user_id, item_id) DO UPDATE SET is_favor = 1",
        demoId,
        id,
        firstCourse,
      );
    }
    const chapter = await one<{ id: number; title: string }>(
      db,
      "SELECT id, title FROM course_strus WHERE course_id = ? AND node_level = 1 ORDER BY id LIMIT 1",
      firstCourse,
    );
    const chapterItems = await all<ItemRow>(
      db,
      `WITH RECURSIVE down(id) AS (SELECT CAST(? AS BIGINT) UNION ALL SELECT s.id FROM course_strus s JOIN down ON s.parent_id = down.id)
         SELECT * FROM items WHERE pool = 'practice' AND stru_id IN (SELECT id FROM down) ORDER BY id`,
      chapter.id,
    );
    const open = await createEvent(db, {
      userId: demoId,
      spId: demoSp.id,
      studyType: STUDY.EXERCISE,
      title: `${COURSES[0].title} - ${chapter.title}`,
      courseId: firstCourse,
      struId: chapter.id,
      items: chapterItems.map((item) => ({ itemId: item.id, perScore: 10 })),
      now: now - DAY,
    });
    for (let idx = 0; idx < 3; idx++) {
      await answerPractice(
        db,
        open,
        idx,
        false,
        { id: chapterItems[idx].id, studentAns: simulatedAnswer(rng, chapterItems[idx], 0.6) },
        now - DAY + idx * MINUTE,
      );
    }
  });
}

export type Examinee = {
  cookie: string;
  eventUid: string;
  lastIndex: number;
  lastItemId: number;
  lastAnswer: string;
};

/**
 * Adds `count` examinees to the unit "装卸一队", each enrolled in the project of the open exam with the
 * exam started and every item answered: the benchmark's hand-in burst.
 */
export async function seedExaminees(
  db: Db,
  count: number,
  now: number,
  cookieName: string,
): Promise<Examinee[]> {
  const test = await one<TestRow>(
    db,
    "SELECT * FROM project_tests WHERE demo_slot = 'open' ORDER BY id LIMIT 1",
  );
  const unit = await one<{ id: number }>(db, "SELECT id FROM units WHERE title = '装卸一队'");
  const passwdHash = hashPasswordSync(`bench-${now}`);
  const rng = createRng(7);
  const out: Examinee[] = [];
  await inTransaction(db, async (db) => {
    for (let i = 0; i < count; i++) {
      const userId = Number(
        await insertId(
          db,
          "INSERT INTO users (uid, login_name, name, passwd_hash, unit_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
          newUid("u"),
          `bench${i}-${now}`,
          `考生${i + 1}`,
          passwdHash,
          unit.id,
          now,
        ),
      );
      const spId = Number(
        await insertId(
          db,
          "INSERT INTO student_projects (uid, user_id, project_id, created_at) VALUES (?, ?, ?, ?)",
          newUid("sp"),
          userId,
          test.project_id,
          now,
        ),
      );
      const sp = await one<SpRow>(db, "SELECT * FROM student_projects WHERE id = ?", spId);
      const event = await createExamEvent(db, userId, sp, test, now);
      await answerAll(db, rng, event, 0.7, now);
      const { item, slot } = await eventItem(db, event, event.item_cnt - 1);
      const token = await createSession(db, userId, now);
      out.push({
        cookie: `${cookieName}=${token}`,
        eventUid: event.uid,
        lastIndex: event.item_cnt - 1,
        lastItemId: item.id,
        lastAnswer: slot.student_ans ?? "A",
      });
    }
  });
  return out;
}
