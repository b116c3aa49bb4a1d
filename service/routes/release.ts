import { type FastifyInstance } from "fastify";
import { Type } from "typebox";
import { originOf } from "../context";
import { hotUpdate, versionFile } from "../db/settings";
import { Binary, Nullable, OptionalText, orRefused, Params, checked } from "../lib/schemas";

const checkSchema = {
  querystring: Type.Object({ deploymentKey: OptionalText(100), label: OptionalText(100) }),
  response: {
    200: orRefused(
      Type.Object({
        update: Nullable(
          Type.Object({
            label: Type.String(),
            description: Type.String(),
            isMandatory: Type.Boolean(),
            packageSize: Type.Number(),
            downloadUrl: Type.String(),
          }),
        ),
      }),
    ),
  },
};

/** Bytes standing in for the Android package and the hot-update bundle, so downloads show progress. */
const APK_BYTES = Buffer.alloc(512 * 1024, 0x5a);
const BUNDLE_BYTES = Buffer.alloc(128 * 1024, 0x42);

const VersionFile = Type.Object({
  versionCode: Type.Number(),
  versionName: Type.String(),
  descn: Type.String(),
  apkUrl: Type.String(),
});
const versionSchema = { response: { 200: VersionFile } };
const fileSchema = { response: Binary };
const pageSchema = { response: { 200: Type.String() } };
const packageSchema = { params: Params(["label"], 100), response: Binary };

/** Version files, the hot-update check and the download page: plain JSON or files, no envelope. */
export async function releaseRoutes(instance: FastifyInstance): Promise<void> {
  const app = checked(instance);
  const { ctx } = app;
  for (const platform of ["android", "ios"] as const) {
    app.get(`/version/${platform}.json`, { schema: versionSchema }, async (req, reply) => {
      const file = await versionFile(ctx.db, platform);
      reply.header("cache-control", "no-store");
      return {
        versionCode: file.versionCode,
        versionName: file.versionName,
        descn: file.descn,
        apkUrl: file.apkUrl ?? `${originOf(req, ctx)}/download/app.apk`,
      };
    });
  }

  app.get("/download/app.apk", { schema: fileSchema }, async (_req, reply) => {
    reply.header("content-disposition", 'attachment; filename="quenloft.apk"');
    return reply.type("application/vnd.android.package-archive").send(APK_BYTES);
  });

  app.get("/download", { schema: pageSchema }, async (req, reply) => {
    const origin = originOf(req, ctx);
    const version = await versionFile(ctx.db, "android");
    return reply
      .type("text/html; charset=utf-8")
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>掌上练测 下载</title>` +
          `<style>body{font-family:sans-serif;text-align:center;padding:40px 20px;color:#333}a.btn{display:inline-block;margin-top:24px;padding:12px 32px;background:#00AFFE;color:#fff;border-radius:6px;text-decoration:none}</style></head>` +
          `<body><h1>掌上练测</h1><p>员工练习与考试系统</p><p>当前版本 ${escapeHtml(version.versionName)}</p>` +
          `<a class="btn" href="${origin}/download/app.apk">下载 Android 版</a><p style="margin-top:24px"><a href="${origin}/">在浏览器中打开</a></p></body></html>`,
      );
  });

  app.get("/hot-update/check", { schema: checkSchema }, async (req, reply) => {
    const label = req.query.label ?? "";
    reply.header("cache-control", "no-store");
    const update = await hotUpdate(ctx.db);
    if (!update || update.label === label) return { update: null };
    return {
      update: {
        ...update,
        downloadUrl:
          update.downloadUrl ??
          `${originOf(req, ctx)}/hot-update/package/${encodeURIComponent(update.label)}`,
      },
    };
  });

  app.get("/hot-update/package/:label", { schema: packageSchema }, async (_req, reply) =>
    reply.type("application/octet-stream").send(BUNDLE_BYTES),
  );
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
