/*
 * Checks the amounts of a cart or an order at three levels. The shared case table runs the whole
 * path: the zone's fee is looked up first and its result, possibly null, goes into the pricing. A
 * second table pins that lookup alone, and a property then throws extreme numbers at the pricing
 * to hold its bounds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { formatRupees, toPaise } from './money';
import { pricing, zoneFee } from './pricing';
import cases from './pricingCases.json';

/** One row of the case table the backend's pricing is tested against too. */
interface PricingCase {
  name: string;
  subtotal: number;
  storeFee: number;
  threshold: number;
  zones: JsonObject[];
  selectedZone: string | null;
  discount: number;
  /**
   * From here on the fields are expected results; the ones above are inputs.
   */
  fee: number;
  total: number;
  moreForFreeDelivery: number | null;
}

/**
 * Pricing leaves its sums unrounded, so both sides are compared in paise rather than as raw
 * fractions. Null passes through, keeping "already free" apart from an amount of 0.
 */
const paise = (value: number | null) => (value === null ? null : toPaise(value));

describe('pricing (the table shared with the backend)', () => {
  it.each((cases as PricingCase[]).map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const priced = pricing({
      subtotal: c.subtotal,
      storeFee: c.storeFee,
      freeDeliveryThreshold: c.threshold,
      zoneFee: zoneFee(c.selectedZone, c.zones),
      discount: c.discount,
    });
    expect([priced.fee, priced.total, priced.moreForFreeDelivery].map(paise)).toEqual(
      [c.fee, c.total, c.moreForFreeDelivery].map(paise),
    );
  });
});

describe('zone fee', () => {
  it.each<[string, string | null, JsonObject[], number | null]>([
    ['no zone selected', null, [{ name: 'A', deliveryFee: 10 }], null],
    ['an empty zone list', 'A', [], null],
    [
      'the first zone of that name',
      'A',
      [
        { name: 'A', deliveryFee: 10 },
        { name: 'A', deliveryFee: 20 },
      ],
      10,
    ],
    ['names compared exactly', 'a', [{ name: 'A', deliveryFee: 10 }], null],
    ['a fee sent as text', 'A', [{ name: 'A', deliveryFee: '10' }], null],
    ['a null fee', 'A', [{ name: 'A', deliveryFee: null }], null],
    ['a negative fee', 'A', [{ name: 'A', deliveryFee: -5 }], null],
  ])('%s', (_name, selected, zones, fee) => {
    // Null makes the pricing fall back to the store fee, so a fee of -5 cannot lower a total.
    expect(zoneFee(selected, zones)).toBe(fee);
  });
});

describe('pricing of any numbers', () => {
  // The constants make thresholds, negatives and non-finite values turn up often instead of by
  // rare chance.
  const anyNumber = fc.oneof(
    fc.double(),
    fc.constantFrom(0, 499, 30, -1, Number.NaN, Number.POSITIVE_INFINITY),
  );

  it('never gives a negative or unreadable amount, and never charges more than subtotal plus fee', () => {
    fc.assert(
      fc.property(anyNumber, anyNumber, anyNumber, fc.option(anyNumber), anyNumber, (s, f, t, z, d) => {
        const priced = pricing({
          subtotal: s,
          storeFee: f,
          freeDeliveryThreshold: t,
          zoneFee: z,
          discount: d,
        });
        for (const value of [priced.subtotal, priced.fee, priced.discount, priced.total]) {
          expect(Number.isNaN(value)).toBe(false);
          expect(value).toBeGreaterThanOrEqual(0);
          expect(formatRupees(value)).toMatch(/^₹(0|[1-9]\d*)(\.\d{2})?$/);
        }
        expect(priced.total).toBeLessThanOrEqual(priced.subtotal + priced.fee);
        // This holds one way only: with a subtotal of 100, a threshold of 499 and a store fee of
        // 0, the fee is 0 while 399 is still missing.
        if (priced.moreForFreeDelivery === null) expect(priced.fee).toBe(0);
      }),
    );
  });
});
