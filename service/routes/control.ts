import { timingSafeEqual } from "node:crypto";

import { type FastifyInstance, type FastifyRequest } from "fastify";

import { type Ctx, type HotUpdate, type VersionFile } from "../context";
import { ok, Refusal } from "../lib/envelope";
import { asRecord, requireInt, requireText } from "../lib/input";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function allowed(req: FastifyRequest, token: string): boolean {
  const given = Buffer.from(String(req.headers["x-control-token"] ?? ""));
  const expected = Buffer.from(token);
  return LOOPBACK.has(req.socket.remoteAddress ?? "") && given.length === expected.length && timingSafeEqual(given, expected);
}

function optionalUrl(value: unknown, label: string): string | null {
  if (value === undefined || value === null || value === "") return null;
  const text = requireText(value, label, 500);
  if (!/^https?:\/\//.test(text)) throw new Refusal(`参数格式不正确: ${label}`);
  return text;
}

/** Test control: only with a token setting, only from loopback, only with the token; anything else looks absent. */
export function controlRoutes(app: FastifyInstance, ctx: Ctx, token: string, reseed: () => void): void {
  app.addHook("onRequest", async (req, reply) => {
    if (req.url.startsWith("/__control/") && !allowed(req, token)) return reply.code(404).send({ message: "Not Found" });
  });

  app.post("/__control/version", async (req) => {
    const body = asRecord(req.body);
    const platform = body.platform === "ios" ? "ios" : body.platform === "android" ? "android" : null;
    if (!platform) throw new Refusal("platform 只能是 android 或 ios");
    const file: VersionFile = {
      versionCode: requireInt(body.versionCode, "versionCode", 0),
      versionName: requireText(body.versionName, "versionName", 50),
      descn: typeof body.descn === "string" ? body.descn : "",
      apkUrl: optionalUrl(body.apkUrl, "apkUrl"),
    };
    ctx.versions[platform] = file;
    return ok(file);
  });

  app.post("/__control/hot-update", async (req) => {
    const raw = asRecord(req.body).update;
    if (raw === null || raw === undefined) {
      ctx.hotUpdate = null;
      return ok(null);
    }
    const body = asRecord(raw, "update");
    const update: HotUpdate = {
      label: requireText(body.label, "label", 100),
      description: typeof body.description === "string" ? body.description : "",
      isMandatory: body.isMandatory === true,
      packageSize: typeof body.packageSize === "number" ? body.packageSize : 128 * 1024,
      downloadUrl: optionalUrl(body.downloadUrl, "downloadUrl"),
    };
    ctx.hotUpdate = update;
    return ok(update);
  });

  app.post("/__control/clock", async (req) => {
    const offsetMs = requireInt(asRecord(req.body).offsetMs, "offsetMs");
    ctx.clock.setOffset(offsetMs);
    return ok({ offsetMs, now: ctx.clock.now() });
  });

  app.post("/__control/reset", async () => {
    reseed();
    return ok(true);
  });
}
