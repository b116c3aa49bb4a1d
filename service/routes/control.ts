import { timingSafeEqual } from "node:crypto";
import { type FastifyInstance, type FastifyRequest } from "fastify";
import { type Ctx } from "../context";
import { type HotUpdate, setHotUpdate, setVersionFile, type VersionFile } from "../db/settings";
import { ok } from "../lib/envelope";
import { object, optionalText, text } from "../lib/schemas";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function allowed(req: FastifyRequest, token: string): boolean {
  const given = Buffer.from(String(req.headers["x-control-token"] ?? ""));
  const expected = Buffer.from(token);
  return (
    LOOPBACK.has(req.socket.remoteAddress ?? "") &&
    given.length === expected.length &&
    timingSafeEqual(given, expected)
  );
}

type VersionBody = {
  platform: "android" | "ios";
  versionCode: number;
  versionName: string;
  descn?: string;
  apkUrl?: string | null;
};
type HotUpdateBody = {
  label: string;
  description?: string;
  isMandatory?: boolean;
  packageSize?: number;
  downloadUrl?: string | null;
};

/** An absolute http(s) address, or empty/null for the service's own. */
const url = {
  anyOf: [{ type: "string", maxLength: 500, pattern: "^(https?://.+)?$" }, { type: "null" }],
};

const versionSchema = {
  body: object(
    {
      platform: { type: "string", enum: ["android", "ios"] },
      versionCode: { type: "integer", minimum: 0 },
      versionName: text(50),
      descn: optionalText(2000),
      apkUrl: url,
    },
    ["platform", "versionCode", "versionName"],
  ),
};
const hotUpdateSchema = {
  body: object({
    update: {
      anyOf: [
        object(
          {
            label: text(100),
            description: optionalText(2000),
            isMandatory: { type: "boolean" },
            packageSize: { type: "integer", minimum: 0 },
            downloadUrl: url,
          },
          ["label"],
        ),
        { type: "null" },
      ],
    },
  }),
};
const clockSchema = { body: object({ offsetMs: { type: "integer" } }, ["offsetMs"]) };

/** Test control: only with a token setting, only from loopback, only with the token; anything else looks absent. */
export function controlRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  token: string,
  reseed: () => Promise<void>,
): void {
  // A callback hook: it runs on every request of the service, and a promise per request is measurable.
  app.addHook("onRequest", (req, reply, done) => {
    if (req.url.startsWith("/__control/") && !allowed(req, token)) {
      reply.code(404).send({ message: "Not Found" });
      return;
    }
    done();
  });

  app.post<{ Body: VersionBody }>("/__control/version", { schema: versionSchema }, async (req) => {
    const body = req.body;
    const file: VersionFile = {
      versionCode: body.versionCode,
      versionName: body.versionName,
      descn: body.descn ?? "",
      apkUrl: body.apkUrl ? body.apkUrl : null,
    };
    await setVersionFile(ctx.db, body.platform, file);
    return ok(file);
  });

  app.post<{ Body: { update?: HotUpdateBody | null } }>(
    "/__control/hot-update",
    { schema: hotUpdateSchema },
    async (req) => {
      const body = req.body.update;
      if (body === null || body === undefined) {
        await setHotUpdate(ctx.db, null);
        return ok(null);
      }
      const update: HotUpdate = {
        label: body.label,
        description: body.description ?? "",
        isMandatory: body.isMandatory === true,
        packageSize: body.packageSize ?? 128 * 1024,
        downloadUrl: body.downloadUrl ? body.downloadUrl : null,
      };
      await setHotUpdate(ctx.db, update);
      return ok(update);
    },
  );

  app.post<{ Body: { offsetMs: number } }>(
    "/__control/clock",
    { schema: clockSchema },
    async (req) => {
      const { offsetMs } = req.body;
      ctx.clock.setOffset(offsetMs);
      return ok({ offsetMs, now: ctx.clock.now() });
    },
  );

  app.post("/__control/reset", async () => {
    await reseed();
    return ok(true);
  });
}
