import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { samePaise, toPaise } from './money.js';
import { deliveryFeeFor, orderTotal } from './pricing.js';

/**
 * The app prices the cart and checkout by the same rule the server re-prices every order with; both are
 * tested against this one table, kept with the app's pricing, so the two cannot drift apart.
 */
interface PricingCase {
  name: string;
  subtotal: number;
  storeFee: number;
  threshold: number;
  zones: { name?: string; deliveryFee?: unknown }[];
  selectedZone: string | null;
  discount: number;
  fee: number;
  total: number;
}

const cases = JSON.parse(
  readFileSync(new URL('../../../app/src/records/pricingCases.json', import.meta.url), 'utf8'),
) as PricingCase[];

/** The zone an order names, as the server finds it: the zone of exactly that name, with its fee. */
function zoneFeeOf(c: PricingCase): number | null {
  if (c.selectedZone === null) return null;
  const zone = c.zones.find((z) => z.name === c.selectedZone);
  return typeof zone?.deliveryFee === 'number' ? zone.deliveryFee : null;
}

describe('pricing (the table shared with the app)', () => {
  it('has cases', () => {
    expect(cases.length).toBeGreaterThan(5);
  });

  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const fee = deliveryFeeFor({
      subtotal: c.subtotal,
      storeFee: c.storeFee,
      freeDeliveryThreshold: c.threshold,
      zoneFee: zoneFeeOf(c),
    });
    expect(toPaise(fee)).toBe(toPaise(c.fee));
    expect(samePaise(orderTotal(c.subtotal, fee, c.discount), c.total)).toBe(true);
  });
});

describe('money', () => {
  it.each([
    [1.005, 101],
    [0.1 + 0.2 - 0.3, 0],
    [-2.5, -250],
    [Number.NaN, 0],
  ])('toPaise(%s) = %s', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });
});
