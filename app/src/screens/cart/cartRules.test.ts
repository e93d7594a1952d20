/*
 * Pins the cart's display texts and its reading of coupon answers, mostly with tables whose rows
 * give the inputs and the exact result. The coupon cases hand ready-made BackendResult values to
 * readCouponAnswer, so no request is sent and an outcome depends only on its row. A closing
 * property test feeds generated answers to the same reader and checks what must hold whatever the
 * content. The cases share only constants, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BackendResult } from '../../core/backend';
import type { JsonValue } from '../../records/json';
import { PROPERTY_TIMEOUT, RUNS, anyNumber, anyValue, documentOf } from '../../testing/documents';
import {
  appliedLine,
  checkoutLocation,
  couponCode,
  linePriceText,
  readCouponAnswer,
  type CouponOutcome,
} from './cartRules';

describe('cart line', () => {
  // The 0.1 row guards the rounding: 0.1 × 3 is 0.30000000000000004 as a double, yet must read
  // ₹0.30. Whole amounts carry no decimals, so 12 reads ₹12 and not ₹12.00.
  it.each([
    [32.5, 3, '₹32.50 × 3 = ₹97.50'],
    [12, 2, '₹12 × 2 = ₹24'],
    [0.1, 3, '₹0.10 × 3 = ₹0.30'],
  ])('%s × %s reads %s', (price, quantity, text) => {
    expect(linePriceText(price, quantity)).toBe(text);
  });
});

describe('checkout location', () => {
  // Only null drops the code parameter; a code with discount 0 is still sent. The "&" inside a
  // code must be escaped as %26, or it would begin a new query parameter and cut the code short.
  it.each<[string | null, number, string]>([
    ['SAVE50', 50, '/checkout?code=SAVE50&discount=50.0'],
    ['FLAT 10&X', 12.5, '/checkout?code=FLAT%2010%26X&discount=12.5'],
    ['ZERO', 0, '/checkout?code=ZERO&discount=0.0'],
    [null, 0, '/checkout?discount=0.0'],
  ])('code %j with discount %j', (code, discount, location) => {
    expect(checkoutLocation(code, discount)).toBe(location);
  });
});

describe('coupon code', () => {
  it.each([
    ['  save10 ', 'SAVE10'],
    ['   ', ''],
    ['Flat50', 'FLAT50'],
  ])('%j is sent as %j', (typed, code) => {
    expect(couponCode(typed)).toBe(code);
  });
});

describe('coupon answer', () => {
  const url = 'https://api.example.in/api/coupon';
  // Builds a decoded answer; the status decides whether readCouponAnswer treats it as a refusal or
  // goes on to look for a discount.
  const json = (status: number, body: JsonValue): BackendResult => ({ kind: 'json', url, status, body });

  // Decoded answers with a status other than 200 are settled from their own error field, where a
  // blank one trims to nothing and gives way to the default sentence. The other results go through
  // readAnswer, so a 200 whose discount is text, negative or infinite ends as an unreadable answer
  // and not as a discount of 0.
  it.each<[string, BackendResult, CouponOutcome]>([
    [
      'a discount with a description',
      json(200, { discount: 50, description: 'Flat ₹50 off' }),
      { kind: 'applied', code: 'SAVE50', discount: 50, description: 'Flat ₹50 off' },
    ],
    [
      '200 without discount',
      json(200, { valid: true }),
      { kind: 'applied', code: 'SAVE50', discount: 0, description: null },
    ],
    [
      'a null discount',
      json(200, { discount: null }),
      { kind: 'applied', code: 'SAVE50', discount: 0, description: null },
    ],
    [
      'a refusal with its error',
      json(400, { error: 'Coupon expired' }),
      { kind: 'refused', error: 'Coupon expired' },
    ],
    [
      'a refusal without error',
      json(404, { message: 'nope' }),
      { kind: 'refused', error: 'Invalid coupon code' },
    ],
    ['a refusal that is a list', json(400, ['x']), { kind: 'refused', error: 'Invalid coupon code' }],
    [
      'a refusal with a blank error',
      json(400, { error: ' ' }),
      { kind: 'refused', error: 'Invalid coupon code' },
    ],
    [
      'a discount sent as text',
      json(200, { discount: '50' }),
      { kind: 'refused', error: 'Failed to validate coupon: the answer could not be read' },
    ],
    [
      'a negative discount (it would raise the total)',
      json(200, { discount: -40 }),
      { kind: 'refused', error: 'Failed to validate coupon: the answer could not be read' },
    ],
    [
      'a discount beyond a double (1e400 reads as Infinity)',
      json(200, JSON.parse('{"discount": 1e400}') as JsonValue),
      { kind: 'refused', error: 'Failed to validate coupon: the answer could not be read' },
    ],
    [
      '200 with a list',
      json(200, [{ discount: 5 }]),
      { kind: 'refused', error: 'Failed to validate coupon: the answer could not be read' },
    ],
    [
      'a body that is not JSON',
      { kind: 'undecodable', url, status: 200, text: '<html>', error: 'Unexpected token' },
      { kind: 'refused', error: 'Failed to validate coupon: the answer could not be read' },
    ],
    [
      'an error page that is not JSON',
      { kind: 'undecodable', url, status: 502, text: 'Bad gateway', error: 'Unexpected token' },
      { kind: 'refused', error: 'Failed to validate coupon: the server had a problem' },
    ],
    [
      'the time-out',
      { kind: 'timeout', url, timeoutMs: 5000 },
      { kind: 'refused', error: 'Failed to validate coupon: the request timed out' },
    ],
    [
      'no connection',
      { kind: 'network', url, error: 'Failed to fetch' },
      { kind: 'refused', error: 'Failed to validate coupon: could not reach the server' },
    ],
  ])('%s', (_, result, outcome) => {
    // The applied code is the argument passed in here, since the answers do not repeat it.
    expect(readCouponAnswer(result, 'SAVE50')).toEqual(outcome);
  });

  // Trimming only decides whether the description is blank; a usable one is shown as it came.
  it.each([
    ['Flat ₹50 off', '🎉 Flat ₹50 off'],
    [null, '🎉 Coupon applied!'],
    ['  ', '🎉 Coupon applied!'],
  ])('announces description %j as %j', (description, line) => {
    expect(appliedLine(description)).toBe(line);
  });
});

describe('coupon answers of any content', () => {
  it(
    'apply only a finite discount of at least 0, and never throw',
    () => {
      // Listing 200 twice makes it two of the five choices, so the applied branch is reached often
      // enough to be tested.
      const answer = fc.record({
        status: fc.constantFrom(200, 200, 400, 404, 500),
        body: fc.oneof(documentOf(['discount', 'description', 'error'], { discount: anyNumber }), anyValue),
      });
      // An exception from the reader fails the property by itself, which is how "never throw" is
      // covered without an assertion of its own.
      fc.assert(
        fc.property(answer, ({ status, body }) => {
          const outcome = readCouponAnswer({ kind: 'json', url: '', status, body }, 'SAVE50');
          // The inputs are random, so there is no expected outcome to compare; each branch checks
          // its own rule instead.
          if (outcome.kind === 'applied') {
            expect(Number.isFinite(outcome.discount)).toBe(true);
            expect(outcome.discount).toBeGreaterThanOrEqual(0);
          } else {
            expect(outcome.error).not.toBe('');
          }
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );
});
