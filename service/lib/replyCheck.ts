import { type TSchema } from "typebox";
import { Value } from "typebox/value";

/*
 * A reply schema drops every property it does not list and turns values into the types it names, so a
 * schema that misses a field changes the wire silently. Under `checkReplies` (the tests and journeys)
 * every reply object is held to its schema before it is serialised.
 */

type JsonSchema = {
  properties?: Record<string, JsonSchema>;
  patternProperties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
};

/** Paths of the properties in `value` that `schema` does not list (they would be dropped). */
export function unlistedProperties(schema: TSchema, value: unknown, path = ""): string[] {
  const s = schema as JsonSchema;
  if (s.anyOf) {
    const branch = s.anyOf.find((option) => Value.Check(option as TSchema, value));
    return branch ? unlistedProperties(branch as TSchema, value, path) : [];
  }
  if (Array.isArray(value))
    return s.items
      ? value.flatMap((entry, i) => unlistedProperties(s.items as TSchema, entry, `${path}/${i}`))
      : [];
  if (value === null || typeof value !== "object") return [];
  const entries = Object.entries(value as Record<string, unknown>).filter(
    ([, v]) => v !== undefined,
  );
  if (s.patternProperties) {
    const [inner] = Object.values(s.patternProperties);
    return entries.flatMap(([key, v]) => unlistedProperties(inner as TSchema, v, `${path}/${key}`));
  }
  if (!s.properties) return [];
  const properties = s.properties;
  return entries.flatMap(([key, v]) =>
    key in properties
      ? unlistedProperties(properties[key] as TSchema, v, `${path}/${key}`)
      : [`${path}/${key}`],
  );
}

/** What is wrong with a reply under its schema: a value of another type, or a property left out. */
export function replyProblems(schema: TSchema, value: unknown): string[] {
  const wrong = [...Value.Errors(schema, value)].map(
    (error) => `${error.instancePath || "/"}: ${error.message}`,
  );
  return [
    ...wrong,
    ...unlistedProperties(schema, value).map((path) => `${path}: not in the schema`),
  ];
}
