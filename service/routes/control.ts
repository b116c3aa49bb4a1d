import { timingSafeEqual } from "node:crypto";
import { type FastifyInstance, type FastifyRequest } from "fastify";
import { Type } from "typebox";
import { type HotUpdate, setHotUpdate, setVersionFile, type VersionFile } from "../db/settings";
import { ok } from "../lib/envelope";
import { answer, checked, OptionalText, Text } from "../lib/schemas";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

// A proxy on this host reaches the service from loopback too; what it forwards came from elsewhere.
const PROXY_HEADERS = ["forwarded", "x-forwarded-for", "x-forwarded-host", "x-real-ip", "via"];

function allowed(req: FastifyRequest, token: string): boolean {
  if (PROXY_HEADERS.some((name) => req.headers[name] !== undefined)) return false;
  const given = Buffer.from(String(req.headers["x-control-token"] ?? ""));
  const expected = Buffer.from(token);
  return (
    LOOPBACK.has(req.socket.remoteAddress ?? "") &&
    given.length === expected.length &&
    timingSafeEqual(given, expected)
  );
}

/** An absolute http(s) address, or empty/null for the service's own. */
const Url = Type.Optional(
  Type.Union([Type.String({ maxLength: 500, pattern: "^(https?://.+)?$" }), Type.Null()]),
);

const Version = Type.Object({
  versionCode: Type.Integer({ minimum: 0 }),
  versionName: Type.String(),
  descn: Type.String(),
  apkUrl: Type.Union([Type.String(), Type.Null()]),
});
const HotUpdateRecord = Type.Object({
  label: Type.String(),
  description: Type.String(),
  isMandatory: Type.Boolean(),
  packageSize: Type.Integer(),
  downloadUrl: Type.Union([Type.String(), Type.Null()]),
});

const versionSchema = {
  body: Type.Object({
    platform: Type.Union([Type.Literal("android"), Type.Literal("ios")]),
    versionCode: Type.Integer({ minimum: 0 }),
    versionName: Text(50),
    descn: OptionalText(2000),
    apkUrl: Url,
  }),
  response: answer(Version),
};
const hotUpdateSchema = {
  body: Type.Object({
    update: Type.Optional(
      Type.Union([
        Type.Object({
          label: Text(100),
          description: OptionalText(2000),
          isMandatory: Type.Optional(Type.Boolean()),
          packageSize: Type.Optional(Type.Integer({ minimum: 0 })),
          downloadUrl: Url,
        }),
        Type.Null(),
      ]),
    ),
  }),
  response: answer(HotUpdateRecord),
};
const clockSchema = {
  body: Type.Object({ offsetMs: Type.Integer() }),
  response: answer(Type.Object({ offsetMs: Type.Number(), now: Type.Number() })),
};
const resetSchema = { response: answer(Type.Boolean()) };

/** Test control: only with a token setting, only from loopback, only with the token; anything else looks absent. */
export async function controlRoutes(
  instance: FastifyInstance,
  options: { token: string },
): Promise<void> {
  const app = checked(instance);
  const { ctx } = app;
  const { token } = options;
  // A callback hook: it runs on every request of the service, and a promise per request is measurable.
  app.addHook("onRequest", (req, reply, done) => {
    if (!allowed(req, token)) {
      reply.code(404).send({ message: "Not Found" });
      return;
    }
    done();
  });

  app.post("/version", { schema: versionSchema }, async (req) => {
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

  app.post("/hot-update", { schema: hotUpdateSchema }, async (req) => {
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
  });

  app.post("/clock", { schema: clockSchema }, async (req) => {
    const { offsetMs } = req.body;
    ctx.clock.setOffset(offsetMs);
    return ok({ offsetMs, now: ctx.clock.now() });
  });

  app.post("/reset", { schema: resetSchema }, async () => {
    await app.reseed();
    return ok(true);
  });
}
