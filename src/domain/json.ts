// The one guard every reader of decoded JSON uses before it looks at members.

/** A decoded JSON object: members by name, each of any JSON kind. */
export type JsonObject = Record<string, unknown>;

/** A JSON object, not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
