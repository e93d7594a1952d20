import type { Static, TProperties, TSchema, TSchemaOptions, TUnsafe } from 'typebox';
import { Type } from 'typebox';

/**
 * Building blocks of the request schemas. A schema is written once: Fastify validates with it and the
 * TypeBox type provider derives the handler's body type from it. Each field also says how a refusal reads to
 * the customer, because the app shows a 400's `error` as it stands: `x-label` names the field in the
 * customer's words ("Age", "Mobile number") for the sentences the validation formatter builds per rule, and
 * `x-message` replaces those with a fixed sentence (or one per rule: `{ minItems: "…", default: "…" }`).
 */
export const labelKeyword = 'x-label';
export const messageKeyword = 'x-message';

/** A fixed sentence, or one per validation keyword with an optional `default`. */
export type Wording = string | Readonly<Record<string, string>>;

export interface FieldOptions {
  /** Replaces the sentences built from the label. */
  message?: Wording;
}

export interface TextOptions extends FieldOptions {
  minLength?: number;
  pattern?: string;
}

function wording(label: string, options: FieldOptions): TSchemaOptions {
  return {
    [labelKeyword]: label,
    ...(options.message !== undefined ? { [messageKeyword]: options.message } : {}),
  };
}

function textRules(maxLength: number, options: TextOptions) {
  return {
    maxLength,
    ...(options.minLength !== undefined ? { minLength: options.minLength } : {}),
    ...(options.pattern !== undefined ? { pattern: options.pattern } : {}),
  };
}

/** A value of `schema`'s single JSON type, or null (one schema with a type list, so refusals stay one error). */
function orNull<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const { type, ...rest } = schema as unknown as { type: string } & Record<string, unknown>;
  return Type.Unsafe<Static<T> | null>({ ...rest, type: [type, 'null'] } as TSchema);
}

export function text(label: string, maxLength: number, options: TextOptions = {}) {
  return Type.String({ ...textRules(maxLength, options), ...wording(label, options) });
}

export function textOrNull(label: string, maxLength: number, options: TextOptions = {}) {
  return orNull(text(label, maxLength, options));
}

export function wholeNumber(label: string, minimum: number, maximum: number, options: FieldOptions = {}) {
  return Type.Integer({ minimum, maximum, ...wording(label, options) });
}

export function wholeNumberOrNull(
  label: string,
  minimum: number,
  maximum: number,
  options: FieldOptions = {},
) {
  return orNull(wholeNumber(label, minimum, maximum, options));
}

export function decimal(label: string, minimum: number, maximum: number, options: FieldOptions = {}) {
  return Type.Number({ minimum, maximum, ...wording(label, options) });
}

export function decimalOrNull(label: string, minimum: number, maximum: number, options: FieldOptions = {}) {
  return orNull(decimal(label, minimum, maximum, options));
}

export function yesNo(label: string, options: FieldOptions = {}) {
  return Type.Boolean(wording(label, options));
}

export function choice<const V extends string[]>(
  label: string,
  values: readonly [...V],
  options: FieldOptions = {},
) {
  return Type.Enum(values, wording(label, options));
}

/** Text or a number, as ids arrive from devices that keep them either way. */
export function textOrNumber(label: string, maxLength: number, options: FieldOptions = {}) {
  return Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength, ...wording(label, options) });
}

export function list<T extends TSchema>(
  label: string,
  items: T,
  limits: { minItems?: number; maxItems: number },
  options: FieldOptions = {},
) {
  return Type.Array(items, { ...limits, ...wording(label, options) });
}

/** Unknown members are ignored (older and newer apps send more than the server reads); wrong types are refused. */
export function fields<P extends TProperties>(label: string, properties: P, options: FieldOptions = {}) {
  return Type.Object(properties, wording(label, options));
}

/** The `_t` cache-busting value of catalogue and settings reads. */
export const cacheBustingQuery = Type.Object({ _t: Type.Optional(Type.String({ maxLength: 32 })) });

export const idParams = Type.Object({ id: text('Reference', 128, { minLength: 1 }) });

export const optional = Type.Optional;
