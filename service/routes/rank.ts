import { type FastifyInstance } from "fastify";
import { type Ctx, me } from "../context";
import { get } from "../db/sql";
import { currentEnrolment, ownEnrolment, ownEvent, unitByUid } from "../domain/access";
import { isPaper } from "../domain/events";
import { onlineRank, projectRank, rankUnit, rankUnits, testRank } from "../domain/ranks";
import { studentProjectRecord } from "../domain/records";
import { type SpRow, type UnitRow } from "../domain/rows";
import { ok, Refusal } from "../lib/envelope";
import { asRecord, optionalText, requireInt } from "../lib/input";

function periodOf(value: string): number {
  const period = requireInt(value, "periodType");
  if (period !== 2 && period !== 3) throw new Refusal("参数不正确: periodType");
  return period;
}

async function chosenUnit(ctx: Ctx, query: Record<string, unknown>): Promise<UnitRow | null> {
  const unitUid = optionalText(query.unitUid, "unitUid", 64);
  return unitUid === "" ? null : await unitByUid(ctx.db, unitUid);
}

/** Rank endpoints. */
export function rankRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { periodType: string } }>("/zo/getProjectRankInfo/:periodType", async (req) => {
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

  app.get<{ Params: { projectUid: string } }>(
    "/zo/getProjectRankUnits/:projectUid",
    async (req) => {
      me(req);
      if (!(await get(ctx.db, "SELECT 1 FROM projects WHERE uid = ?", req.params.projectUid)))
        throw new Refusal("未找到该项目");
      return ok(await rankUnits(ctx.db));
    },
  );

  app.get<{ Params: { periodType: string } }>("/zo/getOnlineRankInfo/:periodType", async (req) => {
    const user = me(req);
    const period = periodOf(req.params.periodType);
    const unit = await rankUnit(ctx.db, user, await chosenUnit(ctx, asRecord(req.query)));
    return ok(await onlineRank(ctx.db, user, unit, period, ctx.clock.now()));
  });

  app.get("/zo/getOnlineRankUnits", async (req) => {
    me(req);
    return ok(await rankUnits(ctx.db));
  });

  app.get<{ Params: { studyEventUid: string } }>(
    "/zo/getTestRankInfo/:studyEventUid",
    async (req) => {
      const user = me(req);
      const event = await ownEvent(ctx.db, user.id, req.params.studyEventUid);
      if (!isPaper(event) || event.finish_time === null)
        throw new Refusal("只有已交卷的考试或测评才有排名");
      const unit = await rankUnit(ctx.db, user, await chosenUnit(ctx, asRecord(req.query)));
      return ok(await testRank(ctx.db, user, event, unit));
    },
  );

  app.get<{ Params: { studyEventUid: string } }>(
    "/zo/getTestRankUnits/:studyEventUid",
    async (req) => {
      await ownEvent(ctx.db, me(req).id, req.params.studyEventUid);
      return ok(await rankUnits(ctx.db));
    },
  );
}
