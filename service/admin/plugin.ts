/*
 * Mounts the console as two neighbours: an API in its own Fastify scope and, when a build exists
 * on disk, the pages. `adminPlugin` merges the settings and builds one `deps` object, which the
 * route modules then share. An API request first passes the `onRequest` hook, which checks its
 * origin, finds the administrator behind the session and applies the route's `adminAccess`, and
 * then reaches its handler. Whatever is thrown on the way ends in the error handler, which answers
 * with a status and a JSON message.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import fastifySwagger from "@fastify/swagger";
import { TypeBoxValidatorCompiler } from "@fastify/type-provider-typebox";
import { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { type Ctx } from "../context";
import { type AdminApp } from "./http";
import { AdminRefusal } from "./refusal";
import { isForeignRequest } from "../lib/forgery";
import { createGuards } from "../lib/guards";
import { validationMessage } from "../lib/schemas";
import { builtFilesOptions, consoleHashedName, REVALIDATE } from "../lib/staticFiles";
import { assessRoutes } from "./routes/assess";
import { auditRoutes } from "./routes/audit";
import { bankRoutes } from "./routes/bank";
import { enrolmentRoutes } from "./routes/enrolments";
import { examRoutes } from "./routes/exams";
import { mistakeRoutes } from "./routes/mistakes";
import { orgRoutes } from "./routes/org";
import { pictureRoutes } from "./routes/pictures";
import { sessionRoutes } from "./routes/session";
import {
  type AdminDeps,
  type AdminSettings,
  adminToken,
  ADMIN_COOKIE,
  DEFAULT_ADMIN_SETTINGS,
} from "./settings";
import { XLSX_TYPE } from "./sheets";
import { adminOfSession } from "../db/admin/admins";

export { type AdminSettings } from "./settings";

/**
 * Picks the first branch that fits, so the order counts. An error with no branch of its own gets a
 * general text instead of its own message, which keeps internal details out of the reply.
 */
function errorMessage(err: FastifyError | AdminRefusal): { status: number; message: string } {
  // Tested first because a refusal also carries a `statusCode`: further down, the 4xx branch would
  // replace its message with the general one.
  if (err instanceof AdminRefusal) return { status: err.statusCode, message: err.message };
  if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE")
    return { status: 413, message: "文件超过大小上限" };
  if (err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
    return { status: 415, message: "请上传 .xlsx 表格" };
  if (err.validation) {
    // TypeBox names the missing properties as a list where Ajv names one.
    const [first] = err.validation;
    // With `requiredProperties` of `["title", "parts"]` the reply names `title`; a validation
    // error without such a list falls through to `validationMessage`.
    const missing = (first?.params as { requiredProperties?: unknown } | undefined)
      ?.requiredProperties;
    if (Array.isArray(missing) && missing.length > 0)
      return { status: 400, message: `缺少参数: ${String(missing[0])}` };
    return { status: 400, message: validationMessage(err.validation) };
  }
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500)
    return { status: err.statusCode, message: "请求格式不正确" };
  // Also takes errors with no status and those outside 400 to 499, so a 503 is answered as 500.
  return { status: 500, message: "服务器内部错误，请稍后再试" };
}

/** The console's API under /admin/api, with its own sign-in, checks and OpenAPI document. */
async function apiPlugin(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const { ctx, settings } = deps;
  // Awaited before the routes are added, since the plugin collects them as they are registered.
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: "Quenloft console API", version: "1.0.0" },
      components: {
        securitySchemes: { session: { type: "apiKey", in: "cookie", name: ADMIN_COOKIE } },
      },
    },
  });
  // TypeBox's own checks: a body is taken as sent (Fastify's default would turn a null into 0), other parts
  // are converted from their text.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.decorateRequest("admin", null);
  // Uploads arrive in the handler as a raw Buffer. The larger limit holds for these two content
  // types; JSON bodies keep the server's own.
  app.addContentTypeParser(
    [XLSX_TYPE, "application/octet-stream"],
    { parseAs: "buffer", bodyLimit: settings.importMaxBytes },
    (_req, body, done) => done(null, body),
  );
  // Logs the full error for a 500, because the reply no longer tells what happened.
  app.setErrorHandler((err: FastifyError | AdminRefusal, req, reply) => {
    const { status, message } = errorMessage(err);
    if (status >= 500) req.log.error({ err }, "console request failed");
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: "接口不存在" }));
  // Runs before the body is read, so a refused upload is not taken into memory first.
  app.addHook("onRequest", async (req, reply) => {
    reply.header("cache-control", "no-store");
    // Another site's page may not drive the console, sign-in included.
    if (isForeignRequest(req, ctx.origins, req.routeOptions.url, false))
      throw new AdminRefusal("请求来源不被允许", 403);
    // A route that sets no `adminAccess` still needs a signed-in administrator; being open has to
    // be asked for with `public`.
    const access = req.routeOptions.config.adminAccess ?? "any";
    const token = adminToken(req);
    // Looked up for public routes too, so their handlers can tell whether someone is signed in.
    // Without a token the database is not asked.
    req.admin =
      token === undefined
        ? null
        : ((await adminOfSession(ctx.db, token, ctx.clock.now(), settings.sessionLimits)) ?? null);
    if (access === "public") return;
    if (!req.admin) throw new AdminRefusal("请先登录", 401);
    // 401 means nobody is signed in, 403 that the one signed in has another role.
    if (access === "org" && req.admin.role !== "org")
      throw new AdminRefusal("只有机构管理员可以进行此操作", 403);
  });
  const api = app as unknown as AdminApp; // the same instance, typed by its schemas
  api.get("/docs/json", { schema: { hide: true }, config: { adminAccess: "public" } }, async () =>
    app.swagger(),
  );
  sessionRoutes(api, deps);
  orgRoutes(api, deps);
  bankRoutes(api, deps);
  examRoutes(api, deps);
  assessRoutes(api, deps);
  enrolmentRoutes(api, deps);
  auditRoutes(api, deps);
  pictureRoutes(api, deps);
  mistakeRoutes(api, deps);
}

/** The console at /admin: the built pages, and the API beside them. Registered with the prefix /admin. */
export async function adminPlugin(
  app: FastifyInstance,
  options: { ctx: Ctx; settings?: Partial<AdminSettings> },
): Promise<void> {
  const settings = { ...DEFAULT_ADMIN_SETTINGS, ...options.settings };
  const deps: AdminDeps = { ctx: options.ctx, settings, guards: createGuards("admin-") };
  // Registered as a plugin of its own so that the hook, the parser and the JSON error replies stay
  // inside `/api`; the pages load without a session.
  await app.register(apiPlugin, { ...deps, prefix: "/api" });
  const dir = settings.consoleDir ? resolve(settings.consoleDir) : null;
  // Looked at once, at start: a build made later shows after a restart.
  const built = dir !== null && existsSync(join(dir, "index.html"));
  if (!built || dir === null) {
    app.get("/", async (_req, reply) =>
      reply.code(404).type("text/plain; charset=utf-8").send("Console not built: run npm start"),
    );
    return;
  }
  // Files are listed when the service starts (no wildcard): an unknown address under /admin is not a file read.
  await app.register(fastifyStatic, {
    root: dir,
    prefix: "/",
    wildcard: false,
    index: false,
    decorateReply: false,
    ...builtFilesOptions(dir, consoleHashedName),
  });
  // Held in memory for the life of the process and sent for each page address.
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const page = (reply: FastifyReply): FastifyReply =>
    reply.type("text/html; charset=utf-8").header("Cache-Control", REVALIDATE).send(html);
  app.get("/", async (_req, reply) => page(reply));
  // A GET for an unknown address gets the page, so an address the page itself handles survives a
  // reload; other methods get a plain 404.
  app.setNotFoundHandler((req, reply) =>
    req.method === "GET"
      ? page(reply)
      : reply.code(404).type("text/plain; charset=utf-8").send("Not Found"),
  );
}
