import fc from 'fast-check';
import type { JsonObject, JsonValue } from '../records/json';

/**
 * Generated backend documents for the readers' property tests: every JSON type in every field, numbers as
 * JSON.parse gives them (negative, -0, tiny, huge, float noise, and Infinity for a literal such as 1e400),
 * and texts as backends send them (also cut in the middle of an emoji).
 */

/** What a number must never look like on screen: "NaN", "Infinity" or an exponent ("1e+21", "5.5e-17"). */
export const UNREADABLE_NUMBER = /NaN|Infinity|\de[+-]\d/;

/** An amount as every screen shows it: the rupee sign, digits, and two decimals or none; never below 0. */
export const SHOWN_AMOUNT = /^₹(0|[1-9]\d*)(\.\d{2})?$/;

export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.double({ noNaN: true }),
  fc.integer(),
  fc.constantFrom(
    0,
    -0,
    -1,
    0.5,
    99.5,
    0.1 + 0.2 - 0.3,
    5.551115123125783e-17,
    1e-7,
    1e21,
    2 ** 53,
    Number.MAX_VALUE,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ),
);

/** Any UTF-16 code unit, so lone surrogates (half an emoji) come up. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));

/**
 * Outside texts. A text is shown as it is sent, so the generator leaves out texts that already read like an
 * unreadable number: what the tests look for is such a text made by the app.
 */
export const anyText: fc.Arbitrary<string> = fc
  .oneof(
    fc.string(),
    fc.string({ unit: codeUnit }),
    fc.constantFrom(
      '',
      ' ',
      '\uD83D',
      'Dolo 650 \uD83D',
      '\uDE0A tablets',
      '&amp; &nbsp;',
      '#fff',
      'http://cdn.example.in/a.png',
      '/uploads/a.png',
      'data:image/png;base64,iVBORw0KGgo=',
      '/product/a b',
      'vantiro://search?category=Pain%20Relief',
      '%E0%A4%A',
    ),
  )
  .filter((text) => !UNREADABLE_NUMBER.test(text));

const scalar: fc.Arbitrary<JsonValue> = fc.oneof(anyNumber, anyText, fc.boolean(), fc.constant(null));

/** Any JSON value, a few levels deep. */
export const anyValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 6, arbitrary: scalar },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(anyText, tie('value'), { maxKeys: 3 }) },
  ),
})).value;

/**
 * Documents holding any of `keys` (the ones a reader looks at) with any value, now and then with a field of
 * a known shape from `fields` in place.
 */
export function documentOf(
  keys: readonly string[],
  fields: Readonly<Record<string, fc.Arbitrary<JsonValue>>> = {},
): fc.Arbitrary<JsonObject> {
  const value = (key: string) => (fields[key] ? fc.oneof(fields[key], anyValue) : anyValue);
  return fc.record(Object.fromEntries(keys.map((key) => [key, value(key)])), {
    requiredKeys: [],
  }) as fc.Arbitrary<JsonObject>;
}

/** A list of such documents, with a few values that are not documents among them. */
export function listOf(document: fc.Arbitrary<JsonObject>): fc.Arbitrary<JsonValue[]> {
  return fc.array(fc.oneof({ weight: 4, arbitrary: document }, { weight: 1, arbitrary: anyValue }), {
    maxLength: 5,
  });
}

/** Enough runs to meet the rare shapes (1e400, a lone surrogate at the end) many times over. */
export const RUNS = { numRuns: 1_000 } as const;

/**
 * Thousands of generated documents take a few seconds on a machine busy with other suites; the default
 * five-second limit would fail a property that holds.
 */
export const PROPERTY_TIMEOUT = 30_000;
