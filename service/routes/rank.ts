import { type FastifyInstance } from "fastify";
import { Type } from "typebox";
import { type Ctx, me } from "../context";
import { projectExists } from "../db/projects";
import { currentEnrolment, ownEnrolment, ownEvent, unitByUid } from "../domain/access";
import { isPaper } from "../domain/events";
import { onlineRank, projectRank, rankUnit, rankUnits, testRank } from "../domain/ranks";
import { studentProjectRecord } from "../domain/records";
import { type SpRow, type UnitRow } from "../domain/rows";
import { ok, Refusal } from "../lib/envelope";
import { asRecord, optionalText, requireInt } from "../lib/input";
import { answer, EmptyRecord, Params, Query, checked } from "../lib/schemas";
import { RankBlock, Student, StudentProject, Unit } from "../schemas/records";

function periodOf(value: string): number {
  const period = requireInt(value, "periodType");
  if (period !== 2 && period !== 3) throw new Refusal("参数不正确: periodType");
  return period;
}

async function chosenUnit(ctx: Ctx, query: Record<string, unknown>): Promise<UnitRow | null> {
  const unitUid = optionalText(query.unitUid, "unitUid", 64);
  return unitUid === "" ? null : await unitByUid(ctx.db, unitUid);
}

const UnitQuery = Query(["unitUid"]);
const PeriodParams = Params(["periodType"]);
const EventParams = Params(["studyEventUid"]);
const Units = answer(Type.Array(Unit));
const withUnit = { student: Student, unit: Unit };
const projectRankSchema = {
  params: PeriodParams,
  querystring: Query(["unitUid", "studentProjectUid"]),
  response: answer(
    // No enrolment: an empty record.
    Type.Union([
      Type.Object({
        ...withUnit,
        total: RankBlock,
        exercise: RankBlock,
        selfTest: RankBlock,
        itemMistake: RankBlock,
        rankStudentProject: StudentProject,
      }),
      EmptyRecord,
    ]),
  ),
};
const projectUnitsSchema = { params: Params(["projectUid"]), response: Units };
const onlineRankSchema = {
  params: PeriodParams,
  querystring: UnitQuery,
  response: answer(Type.Object({ ...withUnit, onlineRank: RankBlock })),
};
const onlineUnitsSchema = { response: Units };
const testRankSchema = {
  params: EventParams,
  querystring: UnitQuery,
  response: answer(Type.Object({ ...withUnit, testRank: RankBlock })),
};
const testUnitsSchema = { params: EventParams, response: Units };

/** Rank endpoints. */
export async function rankRoutes(instance: FastifyInstance): Promise<void> {
  const app = checked(instance);
  const { ctx } = app;
  app.get("/getProjectRankInfo/:periodType", { schema: projectRankSchema }, async (req) => {
    const user = me(req);
    const period = periodOf(req.params.periodType);
    const query = asRecord(req.query);
    const spUid = optionalText(query.studentProjectUid, "studentProjectUid", 64);
    const sp: SpRow | undefined =
      spUid === ""
        ? await currentEnrolment(ctx.db, user.id)
        : await ownEnrolment(ctx.db, user.id, spUid);
    if (!sp) return ok({});
    const unit = await rankUnit(ctx.db, user, await chosenUnit(ctx, query));
    return ok({
      ...(await projectRank(ctx.db, user, sp.project_id, unit, period, ctx.clock.now())),
      rankStudentProject: await studentProjectRecord(ctx.db, sp),
    });
  });

  app.get("/getProjectRankUnits/:projectUid", { schema: projectUnitsSchema }, async (req) => {
    me(req);
    if (!(await projectExists(ctx.db, req.params.projectUid))) throw new Refusal("未找到该项目");
    return ok(await rankUnits(ctx.db));
  });

  app.get("/getOnlineRankInfo/:periodType", { schema: onlineRankSchema }, async (req) => {
    const user = me(req);
    const period = periodOf(req.params.periodType);
    const unit = await rankUnit(ctx.db, user, await chosenUnit(ctx, asRecord(req.query)));
    return ok(await onlineRank(ctx.db, user, unit, period, ctx.clock.now()));
  });

  app.get("/getOnlineRankUnits", { schema: onlineUnitsSchema }, async (req) => {
    me(req);
    return ok(await rankUnits(ctx.db));
  });

  app.get("/getTestRankInfo/:studyEventUid", { schema: testRankSchema }, async (req) => {
    const user = me(req);
    const event = await ownEvent(ctx.db, user.id, req.params.studyEventUid);
    if (!isPaper(event) || event.finish_time === null)
      throw new Refusal("只有已交卷的考试或测评才有排名");
    const unit = await rankUnit(ctx.db, user, await chosenUnit(ctx, asRecord(req.query)));
    return ok(await testRank(ctx.db, user, event, unit));
  });

  app.get("/getTestRankUnits/:studyEventUid", { schema: testUnitsSchema }, async (req) => {
    await ownEvent(ctx.db, me(req).id, req.params.studyEventUid);
    return ok(await rankUnits(ctx.db));
  });
}
