/*
 * Shapes database rows into the records sent to the app. The plain builders only rearrange what
 * they are given, while the asynchronous ones first read what the row lacks, such as counts,
 * answers or unit titles, and reuse the plain builders for nested parts. Item texts all pass
 * through itemText, which puts the current origin in place of the stored mark.
 */
import {
  type EventRow,
  type ItemRow,
  type ProjectRow,
  type SpRow,
  type StruRow,
  type UnitRow,
  type UserRow,
} from "./rows";
import { type Db } from "../db/engine";
import { enrolmentProject, projectById, studentCountRow } from "../db/enrolments";
import { givenAnswers } from "../db/events";
import { totalOnlineMinutes } from "../db/online";
import { unitById, unitChainTitles } from "../db/units";
import { formatDateTime } from "../lib/time";
import {
  type ItemRecord,
  type ProjectRecord,
  type StudentProjectRecord,
  type StudyEventRecord,
  type UnitRecord,
  type UserRecord,
} from "../schemas/records";

/** Turns rows into the records the app reads. `origin` fills the picture addresses inside rich texts. */

export type ItemText = { content: string; isRichText: boolean };

const ORIGIN_MARK = "{{ORIGIN}}";

/**
 * Split and join replace every mark and take the origin literally, where replace with a string
 * would change just the first. Rich flags arrive as 1 from columns and as true from parsed
 * options.
 */
export function itemText(content: string, rich: number | boolean, origin: string): ItemText {
  return {
    content: content.split(ORIGIN_MARK).join(origin),
    isRichText: rich === true || rich === 1,
  };
}

/**
 * Shape expected in the JSON of an item's sels column; the cast does not check it. A missing rich
 * means plain text.
 */
type StoredSel = { selCode: string; content: string; rich?: boolean };

export function itemRecord(
  item: ItemRow,
  stru: StruRow | undefined,
  options: { origin: string; studentAns: string | null; withAnswer: boolean },
): ItemRecord {
  // Null or empty sels leave itemSels out of the record altogether, while broken JSON throws.
  const sels = item.sels ? (JSON.parse(item.sels) as StoredSel[]) : null;
  const record: ItemRecord = {
    id: item.id,
    uid: item.uid,
    itemType: { code: item.type_code, name: item.type_name },
    mainText: itemText(item.main_text, item.main_rich, options.origin),
    difficult: item.difficult,
    studentAns: options.studentAns ?? "",
    stru: stru
      ? { id: stru.id, uid: stru.uid, title: stru.title, nodeLevel: stru.node_level }
      : undefined,
  };
  if (sels) {
    record.itemSels = sels.map((sel) => ({
      selCode: sel.selCode,
      selText: itemText(sel.content, sel.rich === true, options.origin),
    }));
  }
  // Callers showing an item still to be answered must pass false: the answer and the score rule
  // are then absent, not merely blank.
  if (options.withAnswer) {
    record.answer = itemText(item.answer, item.answer_rich, options.origin);
    record.scoreRule = itemText(item.score_rule, item.score_rule_rich, options.origin);
  }
  return record;
}

/**
 * The count is passed in, which keeps this builder free of queries; studentProjectRecord fetches
 * it first.
 */
export function projectRecord(project: ProjectRow, studentCnt: number): ProjectRecord {
  return {
    id: project.id,
    uid: project.uid,
    title: project.title,
    imgVer: project.img_ver,
    studentCnt,
  };
}

export async function studentCount(db: Db, projectId: number): Promise<number> {
  return studentCountRow(db, projectId);
}

export async function studentProjectRecord(db: Db, sp: SpRow): Promise<StudentProjectRecord> {
  const project = await projectById(db, sp.project_id);
  return {
    id: sp.id,
    uid: sp.uid,
    isInProject: sp.is_in_project === 1,
    project: projectRecord(project, await studentCount(db, project.id)),
  };
}

/**
 * Also passed straight to map by the rankings, so a second parameter added here would receive the
 * array index.
 */
export function unitRecord(unit: UnitRow): UnitRecord {
  return { id: unit.id, uid: unit.uid, title: unit.title };
}

export async function studyEventRecord(db: Db, event: EventRow): Promise<StudyEventRecord> {
  const sp = await enrolmentProject(db, event.sp_id);
  const answers = await givenAnswers(db, event.id);
  const ansResults: Record<string, string> = {};
  // Keys are slot indexes as text: answers in slots 0 and 2 give the keys "0" and "2", and a slot
  // without a row has no key.
  for (const row of answers) ansResults[String(row.idx)] = row.student_ans;
  // An unfinished event has an empty finishTime, not null, and project stays undefined when no
  // enrolment row is found.
  return {
    id: event.id,
    uid: event.uid,
    title: event.title,
    studyType: event.study_type,
    taskId: event.task_id,
    struId: event.stru_id,
    curIndex: event.cur_index,
    itemCnt: event.item_cnt,
    testPaperId: event.test_paper_id,
    ansResults,
    createTime: formatDateTime(event.create_time),
    finishTime: event.finish_time === null ? "" : formatDateTime(event.finish_time),
    correctCnt: event.correct_cnt,
    failureCnt: event.failure_cnt,
    gainScore: event.gain_score,
    totalScore: event.total_score,
    // The enrolment's uid rides in `project.uid`: the record lists hand it back as studentProjectUid.
    project: sp
      ? { uid: sp.uid, title: sp.title, projectUid: sp.project_uid, imgVer: sp.img_ver }
      : undefined,
  };
}

export async function userRecord(db: Db, user: UserRow): Promise<UserRecord> {
  // The chain's order is kept as it comes: titles A, B and C become A/B/C in unitHie.
  const chain = await unitChainTitles(db, user.unit_id);
  const minutes = await totalOnlineMinutes(db, user.id);
  const unit = await unitById(db, user.unit_id);
  return {
    id: user.id,
    uid: user.uid,
    loginName: user.login_name,
    name: user.name,
    phone: user.phone,
    imgVer: user.img_ver,
    unitHie: chain.join("/"),
    unit: unitRecord(unit),
    onlineMinutes: minutes,
  };
}
