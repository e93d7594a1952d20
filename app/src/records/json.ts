/** A value as JSON.parse produces it. Backend documents are kept in this form and read through the readers. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };
export type JsonArray = JsonValue[];

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

/**
 * The text form of a JSON value: texts as they are, numbers and booleans as printed, lists and objects as
 * JSON; absent and null give null so that callers choose their own fallback.
 */
export function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A JSON number, or null for anything else (a numeric text is not a number). */
export function numberValue(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A JSON text, or null for anything else. */
export function stringValue(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** Parses text as JSON; null when it is not valid JSON. */
export function parseJson(text: string): JsonValue | null {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}
