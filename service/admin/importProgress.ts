import { type FastifyRequest } from "fastify";
import { Type } from "typebox";
import { signedIn } from "./http";
import { type Ctx } from "../context";
import { type ImportStage, setProgress } from "../db/admin/imports";

/** A key the console picks for an import, to ask after its progress while the upload is pending. */
export const ProgressKey = Type.String({ pattern: "^[A-Za-z0-9_-]{8,64}$" });

export type ReportProgress = (stage: ImportStage, done?: number, total?: number) => Promise<void>;

/** Records an import's stage under its key, for the administrator who sent it; no key, no record. */
export function progressReporter(
  ctx: Ctx,
  req: FastifyRequest,
  key: string | undefined,
): ReportProgress {
  if (key === undefined) return async () => undefined;
  const adminId = Number(signedIn(req).id);
  return (stage, done = 0, total = 0) =>
    setProgress(ctx.db, key, adminId, { stage, done, total }, ctx.clock.now());
}
