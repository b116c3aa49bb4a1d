/*
 * Lists employees' correction reports page by page and settles them one at a time, both under org
 * access. Settling is tried straight away, and only when it yields nothing does a second query
 * tell an unknown report from one already dealt with. The audit entry and the reply use the values
 * that the settling returned, not those of the request.
 */
import { Type } from "typebox";
import { listMistakes, mistakeExists, settleMistake } from "../../db/admin/mistakes";
import { type AdminApp, audit, IdParams, replies } from "../http";
import { AdminRefusal } from "../refusal";
import { type AdminDeps } from "../settings";
import { MistakeReportReply } from "../wire";

/** Employees' correction reports: read beside the item, the item mended, the report settled. */
export function mistakeRoutes(app: AdminApp, { ctx }: AdminDeps): void {
  const org = { adminAccess: "org" as const };

  app.get(
    "/item-mistakes",
    {
      config: org,
      schema: {
        summary: "Correction reports, waiting ones first",
        querystring: Type.Object({
          filterResult: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
          page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
          pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 20 })),
        }),
        response: replies(
          Type.Object({ rows: Type.Array(MistakeReportReply), total: Type.Integer() }),
        ),
      },
    },
    async (req) => {
      const { filterResult, page = 1, pageSize = 20 } = req.query;
      // The ?? matters: 0 is a valid filter and must not turn into null, which stands for no
      // filter. Pages count from 1, so page 3 of 20 rows starts at offset 40.
      return listMistakes(ctx.db, {
        filterResult: filterResult ?? null,
        limit: pageSize,
        offset: (page - 1) * pageSize,
      });
    },
  );

  app.post(
    "/item-mistakes/:id/result",
    {
      config: org,
      schema: {
        summary: "Settle a waiting report: 1 违规内容, 2 无效, 3 已采纳",
        params: IdParams,
        body: Type.Object({
          filterResult: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
        }),
        response: replies(Type.Object({ filterResult: Type.Integer() })),
      },
    },
    async (req) => {
      const settled = await settleMistake(
        ctx.db,
        req.params.id,
        req.body.filterResult,
        ctx.clock.now(),
      );
      if (!settled) {
        // Asked only after a failed settling, to choose between 404 for no such report and 409 for
        // one already settled.
        if (!(await mistakeExists(ctx.db, req.params.id)))
          throw new AdminRefusal("纠错记录不存在", 404);
        throw new AdminRefusal("该纠错已处理", 409);
      }
      await audit(
        ctx,
        req,
        "处理纠错",
        `纠错 ${req.params.id}`,
        { filterResult: settled.before },
        { filterResult: settled.after },
      );
      return { filterResult: settled.after };
    },
  );
}
