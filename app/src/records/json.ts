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
 * The text form of a JSON value: texts as they are, numbers in plain decimal form, booleans as printed, lists
 * and objects as JSON; absent and null give null so that callers choose their own fallback. A number beyond a
 * double (JSON.parse reads 1e400 as Infinity) is no value either, so "Infinity" never reaches the screen.
 */
export function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimal(value) : null;
  if (typeof value === 'boolean') return String(value);
  return jsonText(value);
}

/** JSON text with numbers in plain decimal form (JSON.stringify writes 1e21 as "1e+21"). */
function jsonText(value: JsonValue): string {
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimal(value) : 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (isJsonArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const members = Object.entries(value).map(([key, member]) => `${JSON.stringify(key)}:${jsonText(member)}`);
  return `{${members.join(',')}}`;
}

/**
 * A JSON number, or null for anything else (a numeric text is not a number, and neither is a number beyond a
 * double, which JSON.parse reads as Infinity).
 */
export function numberValue(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * A JSON number that can be an amount of money or a count: finite and not below 0; null for anything else,
 * so a negative price or discount counts as absent (it would show "150% OFF" or lower a subtotal).
 */
export function amountValue(value: JsonValue | undefined): number | null {
  const number = numberValue(value);
  return number !== null && number >= 0 ? number + 0 : null;
}

/**
 * A finite number in its shortest plain decimal text, never in exponent form (1e-7 is "0.0000001", 1e21 is
 * "1000000000000000000000"): coordinates are sent so, and numbers are shown so.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The objects of a JSON list (other elements skipped), or null when the value is not a list. */
export function objectsOf(value: JsonValue): JsonObject[] | null {
  return isJsonArray(value) ? value.filter(isJsonObject) : null;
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
