import { type FastifyRequest } from "fastify";
import { Type } from "typebox";
import { signedIn } from "./http";
import { AdminRefusal } from "./refusal";
import { type Ctx } from "../context";
import { type ImportStage, setProgress } from "../db/admin/imports";
import { newUid } from "../lib/ids";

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

type Checked<T, P> = { rows: number; good: T[]; problems: P[] };

/**
 * An uploaded sheet imported as a job: read and checked whole by `check`, then, when nothing is
 * wrong and the sender confirmed, written by `write` a step at a time. Every import is a job (a
 * key of its own when the console sent none), so that a second one running beside it can tell its
 * staged rows are live; its stages are recorded under that key, "failed" when anything throws.
 */
export async function runImport<T, P>(
  ctx: Ctx,
  req: FastifyRequest,
  query: { progress?: string; confirm?: boolean },
  check: (body: Buffer, report: ReportProgress) => Promise<Checked<T, P>>,
  write: (job: string, good: T[], step: (done: number) => Promise<void>) => Promise<void>,
): Promise<{ written: boolean; rows: number; problems: P[] }> {
  const body = req.body;
  if (!Buffer.isBuffer(body)) throw new AdminRefusal("请上传 .xlsx 表格", 415);
  const job = query.progress ?? newUid("job-");
  const report = progressReporter(ctx, req, job);
  try {
    await report("reading");
    const { rows, good, problems } = await check(body, report);
    const written = problems.length === 0 && query.confirm === true;
    if (written) {
      await report("writing", 0, good.length);
      await write(job, good, (done) => report("writing", done, good.length));
    }
    await report("done", rows, rows);
    return { written, rows, problems };
  } catch (err) {
    await report("failed").catch(() => undefined);
    throw err;
  }
}
