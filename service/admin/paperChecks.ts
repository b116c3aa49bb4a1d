import { ITEM_KINDS } from "./itemRows";
import { AdminRefusal } from "./refusal";
import { type Ctx } from "../context";
import { listCourses, listProjects } from "../db/admin/bank";
import { type ExamPart } from "../db/admin/exams";

/** What every paper the console builds is checked against: exams, self-test rules, tasks. */

const kindName = (code: string): string =>
  ITEM_KINDS.find((kind) => kind.code === code)?.name ?? code;

/** The project exists and holds every part's course. */
export async function assertProjectCourses(
  ctx: Ctx,
  projectId: number,
  courseIds: number[],
): Promise<void> {
  if (!(await listProjects(ctx.db)).some((p) => p.id === projectId))
    throw new AdminRefusal("培训项目不存在", 404);
  const courses = await listCourses(ctx.db);
  for (const courseId of courseIds) {
    const course = courses.find((c) => c.id === courseId);
    if (!course) throw new AdminRefusal("课程不存在", 404);
    if (!course.projectIds.includes(projectId))
      throw new AdminRefusal(`课程“${course.title}”不属于该项目`, 400);
  }
}

/** A paper drawn from fewer items than a part asks would come out short every time. */
export function assertPoolHolds(pool: Map<string, number>, parts: ExamPart[], what: string): void {
  for (const part of parts) {
    const have = pool.get(`${part.courseId}/${part.typeCode}`) ?? 0;
    if (have < part.itemCnt)
      throw new AdminRefusal(
        `${what}中该课程的${kindName(part.typeCode)}只有 ${have} 道，少于 ${part.itemCnt} 道`,
        400,
      );
  }
}
