/*
 * Offers the audit log as a single read-only route that hands the row limit and the optional
 * starting id on to `listAudit`.
 */
import { Type } from "typebox";
import { listAudit } from "../../db/admin/audit";
import { type AdminApp, replies } from "../http";
import { type AdminDeps } from "../settings";
import { AuditRowReply } from "../wire";

/** The audit log, newest first: the organisation administrator's to read. */
export function auditRoutes(app: AdminApp, { ctx }: AdminDeps): void {
  // Without query values it asks for 50 rows and passes null for `beforeId`; a limit above 200
  // fails validation.
  app.get(
    "/audit",
    {
      config: { adminAccess: "org" },
      schema: {
        summary: "The audit log",
        querystring: Type.Object({
          beforeId: Type.Optional(Type.Integer()),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
        }),
        response: replies(Type.Array(AuditRowReply)),
      },
    },
    async (req) => listAudit(ctx.db, req.query.limit ?? 50, req.query.beforeId ?? null),
  );
}
