import { type FastifySchemaValidationError } from "fastify";

/** JSON-schema pieces for request input, and the Chinese refusal a failed check answers. */

export const text = (maxLength: number) => ({ type: "string", minLength: 1, maxLength }) as const;
export const optionalText = (maxLength: number) => ({ type: "string", maxLength }) as const;

export function object(
  properties: Record<string, unknown>,
  required: string[] = [],
): Record<string, unknown> {
  return { type: "object", properties, required };
}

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
