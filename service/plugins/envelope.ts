import fastifyFormbody from "@fastify/formbody";
import { type FastifyError, type FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { IsSchema, type TSchema } from "typebox";
import { Refusal, refusal } from "../lib/envelope";
import { BUSY_MESSAGE } from "../lib/password";
import { replyProblems } from "../lib/replyCheck";
import { validationMessage } from "../lib/schemas";
import { MULTIPART } from "../routes/user";

export const BODY_LIMIT = 256 * 1024;

// PostgreSQL's codes for a statement that gave up waiting for a lock, or ran past its time.
const PG_BUSY = new Set(["55P03", "57014"]);

/** The database held locked by another process (a tool, a stray instance, a stuck session): worth another try. */
const isBusy = (err: FastifyError): boolean =>
  typeof err.code === "string" && (/^SQLITE_(BUSY|LOCKED)/.test(err.code) || PG_BUSY.has(err.code));

function messageFor(err: FastifyError): { message: string; httpStatus: number } {
  switch (err.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
    case "FST_REQ_FILE_TOO_LARGE":
      return { message: "请求内容过大", httpStatus: 200 };
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { message: "请求内容不是有效的JSON", httpStatus: 200 };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { message: "不支持的请求内容类型", httpStatus: 200 };
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
    case "FST_PARTS_LIMIT":
    case "FST_FILES_LIMIT":
    case "FST_FIELDS_LIMIT":
      return { message: "上传内容格式不正确", httpStatus: 200 };
    default:
      break;
  }
  if (isBusy(err)) return { message: BUSY_MESSAGE, httpStatus: 200 };
  if (err.validation) return { message: validationMessage(err.validation), httpStatus: 200 };
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    return { message: "请求格式不正确", httpStatus: 200 };
  }
  return { message: "服务器内部错误，请稍后再试", httpStatus: 500 };
}

/** Request bodies the app sends, and every failure answered as the envelope with a Chinese message. */
async function envelope(app: FastifyInstance, options: { checkReplies: boolean }): Promise<void> {
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
  // Only the head-picture route reads multipart bodies (it registers the plugin for itself, so its hooks
  // stay off every other route); elsewhere such a body is taken unread and left empty, as the plugin does.
  app.addContentTypeParser(MULTIPART, (_req, _payload, done) => done(null));

  if (options.checkReplies) {
    app.addHook("preSerialization", (req, reply, payload, done) => {
      const schemas = req.routeOptions.schema?.response as Record<number, TSchema> | undefined;
      const schema = schemas?.[reply.statusCode];
      // The console's routes answer their own shapes, checked by their own tests.
      const own = !(req.routeOptions.url ?? "").startsWith("/admin/");
      const problems = own && schema && IsSchema(schema) ? replyProblems(schema, payload) : [];
      if (problems.length === 0) return done(null, payload);
      const url = req.routeOptions.url ?? req.url;
      done(new Error(`reply of ${url} does not match its schema: ${problems.join("; ")}`));
    });
  }

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.httpStatus).send(refusal(err.message));
    const { message, httpStatus } = messageFor(err);
    // Above info a request has no logger of its own: the line names the request itself.
    const own = req.log === app.log ? { reqId: req.id, err } : { err };
    if (isBusy(err)) req.log.warn(own, "database busy");
    else if (httpStatus >= 500) req.log.error(own, "request failed");
    return reply.code(httpStatus).send(refusal(message));
  });
}

export default fp(envelope, { name: "envelope" });
