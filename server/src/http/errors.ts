import type { FastifyError, FastifySchemaValidationError } from 'fastify';
import type { Wording } from '../schemas/fields.js';
import { labelKeyword, messageKeyword } from '../schemas/fields.js';
import type { Api } from './context.js';

/** Ajv settings: no coercion or defaults (the app sends JSON types as they are), and the wording keywords. */
export const ajvOptions = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  // One error per request: the customer reads one sentence, and collecting all errors costs more.
  allErrors: false,
  allowUnionTypes: true,
  // Errors carry the failing schema, which holds the field's wording.
  verbose: true,
  // Annotations only: they word refusals and never change what is accepted.
  keywords: [labelKeyword, messageKeyword],
};

export const unreadableRequest = 'The request could not be read. Please try again.';

type Schema = Readonly<Record<string, unknown>>;

interface Failure extends FastifySchemaValidationError {
  parentSchema?: Schema;
}

function isSchema(value: unknown): value is Schema {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failing field's own schema and name (for a missing member, the member's). */
function failingField(e: Failure): { schema: Schema | undefined; name: string | undefined } {
  if (e.keyword === 'required') {
    const name = String(e.params.missingProperty ?? '');
    const properties = e.parentSchema?.properties;
    const schema = isSchema(properties) && isSchema(properties[name]) ? properties[name] : undefined;
    return { schema, name: name || undefined };
  }
  const segments = e.instancePath.split('/').filter((s) => s !== '' && !/^\d+$/.test(s));
  return { schema: e.parentSchema, name: segments.at(-1) };
}

/** "paymentMethod" → "Payment method". */
function nameAsLabel(name: string): string {
  const words = name
    .replace(/^_+/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function expectedType(schema: Schema | undefined, params: Record<string, unknown>): string {
  const declared = schema?.type ?? params.type;
  const types = (Array.isArray(declared) ? declared : String(declared ?? '').split(',')).map(String);
  return types.find((t) => t !== 'null') ?? '';
}

/** Numbers as the customer writes them: "1,00,00,000". */
function figure(n: unknown): string {
  return typeof n === 'number' ? n.toLocaleString('en-IN') : String(n);
}

function range(schema: Schema | undefined): string {
  const min = schema?.minimum;
  const max = schema?.maximum;
  if (typeof min === 'number' && typeof max === 'number') return ` between ${figure(min)} and ${figure(max)}`;
  if (typeof min === 'number') return ` of at least ${figure(min)}`;
  if (typeof max === 'number') return ` of at most ${figure(max)}`;
  return '';
}

/** The sentence for a rule a field broke, built from the field's label. */
export function ruleSentence(
  label: string,
  keyword: string,
  params: Record<string, unknown>,
  schema?: Schema,
): string {
  const limit = Number(params.limit);
  switch (keyword) {
    case 'required':
      return `${label} is required.`;
    case 'type': {
      const type = expectedType(schema, params);
      if (type === 'string') return `${label} must be text.`;
      if (type === 'integer') return `${label} must be a whole number${range(schema)}.`;
      if (type === 'number') return `${label} must be a number${range(schema)}.`;
      if (type === 'boolean') return `${label} must be yes or no.`;
      if (type === 'array') return `${label} must be a list.`;
      return `${label} could not be read.`;
    }
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum': {
      const both = range(schema);
      if (both.startsWith(' between')) return `${label} must be${both}.`;
      return keyword.endsWith('inimum')
        ? `${label} must be at least ${figure(limit)}.`
        : `${label} must be at most ${figure(limit)}.`;
    }
    case 'minLength':
      return limit <= 1
        ? `${label} is required.`
        : `${label} must be at least ${plural(limit, 'character', 'characters')} long.`;
    case 'maxLength':
      return `${label} can be at most ${plural(limit, 'character', 'characters')} long.`;
    case 'enum': {
      const allowed = Array.isArray(params.allowedValues) ? params.allowedValues.map(String) : [];
      return allowed.length > 0
        ? `${label} must be one of: ${allowed.join(', ')}.`
        : `${label} is not valid.`;
    }
    case 'minItems':
      return `${label} needs at least ${plural(limit, 'entry', 'entries')}.`;
    case 'maxItems':
      return `${label} can have at most ${plural(limit, 'entry', 'entries')}.`;
    case 'maxProperties':
      return `${label} has too many entries.`;
    default:
      return `${label} is not valid.`;
  }
}

function fixedWording(wording: unknown, keyword: string): string | undefined {
  if (typeof wording === 'string') return wording;
  if (isSchema(wording)) {
    const chosen =
      (wording as Record<string, Wording>)[keyword] ?? (wording as Record<string, Wording>).default;
    return typeof chosen === 'string' ? chosen : undefined;
  }
  return undefined;
}

/** The field's own sentence when its schema words it (a fixed message or a label); undefined otherwise. */
function wordedSentence(e: Failure): string | undefined {
  const { schema } = failingField(e);
  const fixed = fixedWording(schema?.[messageKeyword], e.keyword);
  if (fixed !== undefined) return fixed;
  const label = schema?.[labelKeyword];
  return typeof label === 'string' ? ruleSentence(label, e.keyword, e.params, schema) : undefined;
}

/**
 * One sentence in the customer's words for a refused request, never the validator's jargon: the field's own
 * wording, else a sentence built from the member's name, else a plain "could not be read".
 */
export function validationSentence(errors: readonly Failure[]): string {
  // A union reports each of its branches and then itself: the first error whose schema is worded wins.
  for (const e of errors) {
    const sentence = wordedSentence(e);
    if (sentence !== undefined) return sentence;
  }
  const first = errors[0];
  const name = first ? failingField(first).name : undefined;
  if (!first || name === undefined) return unreadableRequest;
  return ruleSentence(nameAsLabel(name), first.keyword, first.params, failingField(first).schema);
}

/**
 * Refusals as `{error}` sentences: validation in the customer's words, 413 for a body over the limit, other
 * client errors without the framework's wording, and server errors logged but never described.
 */
export function installErrorHandler(app: Api): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ error: validationSentence(error.validation) });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'The request is too large.' });
    if (status >= 400 && status < 500) {
      return reply.code(status).send({
        error: status === 400 || status === 415 ? unreadableRequest : 'The request could not be handled.',
      });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
  });
}
