import {
  type FastifyInstance,
  type FastifySchemaValidationError,
  type FastifyTypeProvider,
} from "fastify";
import { type Static, type TOptional, type TSchema, type TString, Type } from "typebox";

/** Request and reply schemas (TypeBox), and the Chinese refusal a failed check answers. */

export const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
export const OptionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
/** A path segment or query value the handler reads itself (a number, a flag): only its length is checked. */
export const Segment = (maxLength = 64) => Type.String({ maxLength });
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Path parameters, all segments of at most `maxLength` characters. */
export function Params<K extends string>(names: readonly K[], maxLength = 64) {
  const properties = Object.fromEntries(names.map((name) => [name, Segment(maxLength)]));
  return Type.Object(properties as { [P in K]: TString });
}

/** Query values the handler reads itself: each optional, of bounded length. */
export function Query<K extends string>(names: readonly K[], maxLength = 64) {
  const properties = Object.fromEntries(
    names.map((name) => [name, Type.Optional(Segment(maxLength))]),
  );
  return Type.Object(properties as { [P in K]: TOptional<TString> });
}

/** An empty record, `{}`: typed so that a union with it still holds its other branches to their schema. */
export const EmptyRecord = Type.Unsafe<Record<string, never>>(Type.Object({}));

/** The answer record of every /zo/ endpoint: a refusal carries `data: null` under the same schema. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    status: Type.Number(),
    message: Type.String(),
    data: Type.Union([data, Type.Null()]),
    referValue: Type.Optional(Type.String()),
  });

/** What a route outside /zo answers when its input fails a check: the envelope, as everywhere. */
export const Refused = Envelope(Type.Null());
export const orRefused = <T extends TSchema>(schema: T) => Type.Union([schema, Refused]);

/** A success answer with no data of its own (`ok()`), or one whose data is `true`. */
export const NoData = Envelope(Type.Null());
export const Done = Envelope(Type.Boolean());

/** A picture or package: its bytes are sent as they are; a refusal of its input is the envelope. */
export const Binary = { 200: Type.Unknown({ description: "bytes, or the refusal envelope" }) };

/** The 200 answer of a /zo/ route. */
export const answer = <T extends TSchema>(data: T) => ({ 200: Envelope(data) });

/** Request and reply types come from the schemas: tsc rejects a handler whose reply has another shape. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this["schema"] extends TSchema ? Static<this["schema"]> : unknown;
  serializer: this["schema"] extends TSchema ? Static<this["schema"]> : unknown;
}

export const checked = (app: FastifyInstance) => app.withTypeProvider<SchemaTypes>();

/**
 * Request types only, for routes whose replies are still built as plain records; the tests hold every
 * reply to its schema at run time all the same (`checkReplies`).
 */
export interface SchemaRequests extends FastifyTypeProvider {
  validator: this["schema"] extends TSchema ? Static<this["schema"]> : unknown;
  serializer: unknown;
}

export const typed = (app: FastifyInstance) => app.withTypeProvider<SchemaRequests>();

/** The field a failed check names: the missing property, else the last segment of its path. */
function fieldOf(error: FastifySchemaValidationError): string {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === "string") return missing;
  return error.instancePath.split("/").filter(Boolean).pop() ?? "";
}

/** The message of the first failed check, in the words the hand-written checks use. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const [error] = errors;
  if (!error) return "请求格式不正确";
  const field = fieldOf(error);
  if (field === "") return "请求内容格式不正确";
  if (
    error.keyword === "required" ||
    (error.keyword === "minLength" && (error.params as { limit?: unknown }).limit === 1)
  )
    return `缺少参数: ${field}`;
  if (error.keyword === "maxLength") return `参数过长: ${field}`;
  return `参数格式不正确: ${field}`;
}
