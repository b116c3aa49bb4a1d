import { type FastifyInstance } from "fastify";
import { type Ctx, me } from "../context";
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

function chosenUnit(ctx: Ctx, query: Record<string, unknown>): UnitRow | null {
  const unitUid = optionalText(query.unitUid, "unitUid", 64);
  return unitUid === "" ? null : unitByUid(ctx.db, unitUid);
}

/** Rank endpoints. */
export async function rankRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.get<{ Params: { periodType: string } }>("/getProjectRankInfo/:periodType", async (req) => {
    const user = me(req);
    const period = periodOf(req.params.periodType);
    const query = asRecord(req.query);
    const spUid = optionalText(query.studentProjectUid, "studentProjectUid", 64);
    const sp: SpRow | undefined =
      spUid === "" ? currentEnrolment(ctx.db, user.id) : ownEnrolment(ctx.db, user.id, spUid);
    if (!sp) return ok({});
    const unit = rankUnit(ctx.db, user, chosenUnit(ctx, query));
    return ok({
      ...projectRank(ctx.db, user, sp.project_id, unit, period, ctx.clock.now()),
      rankStudentProject: studentProjectRecord(ctx.db, sp),
    });
  });

  app.get<{ Params: { projectUid: string } }>("/getProjectRankUnits/:projectUid", async (req) => {
    me(req);
    if (!ctx.db.prepare("SELECT 1 FROM projects WHERE uid = ?").get(req.params.projectUid))
      throw new Refusal("未找到该项目");
    return ok(rankUnits(ctx.db));
  });

  app.get<{ Params: { periodType: string } }>("/getOnlineRankInfo/:periodType", async (req) => {
    const user = me(req);
    const period = periodOf(req.params.periodType);
    const unit = rankUnit(ctx.db, user, chosenUnit(ctx, asRecord(req.query)));
    return ok(onlineRank(ctx.db, user, unit, period, ctx.clock.now()));
  });

  app.get("/getOnlineRankUnits", async (req) => {
    me(req);
    return ok(rankUnits(ctx.db));
  });

  app.get<{ Params: { studyEventUid: string } }>("/getTestRankInfo/:studyEventUid", async (req) => {
    const user = me(req);
    const event = ownEvent(ctx.db, user.id, req.params.studyEventUid);
    if (!isPaper(event) || event.finish_time === null)
      throw new Refusal("只有已交卷的考试或测评才有排名");
    const unit = rankUnit(ctx.db, user, chosenUnit(ctx, asRecord(req.query)));
    return ok(testRank(ctx.db, user, event, unit));
  });

  app.get<{ Params: { studyEventUid: string } }>(
    "/getTestRankUnits/:studyEventUid",
    async (req) => {
      ownEvent(ctx.db, me(req).id, req.params.studyEventUid);
      return ok(rankUnits(ctx.db));
    },
  );
}
