/*
 * Checks the rounding and formatting of rupee amounts from the bottom up: first the rounding
 * helpers, then the texts shown on screen, then savings and percentages, which are built on whole
 * paise. Tables pin the awkward values (binary noise, halves, negative zero, huge and non-finite
 * numbers), and property tests check the form of the output over generated doubles.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  discountPercent,
  formatRupees,
  isBelowMrp,
  roundHalfAwayFromZero,
  savingAgainst,
  toPaise,
  twoDecimals,
} from './money';

/** What an amount on screen may look like: an optional minus, the sign, digits, and exactly two decimals or none. */
const SHOWN_AMOUNT = /^-?₹(0|[1-9]\d*)(\.\d{2})?$/;

describe('rounding', () => {
  // For 1.005 at two decimals, the product 100.49999999999999 is denoised to 100.5, rounds to 101
  // and gives 1.01. The row -0.004 must give plain 0, because `toBe` tells 0 from -0. At 1e21 the
  // value comes back unchanged, having no fraction left to round.
  it.each([
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [2.5, 0, 3],
    [2.4999, 0, 2],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [-0.004, 2, 0],
    [99.5, 0, 100],
    [0.1 + 0.2 - 0.3, 2, 0],
    [5.551115123125783e-17, 0, 0],
    [1e21, 0, 1e21],
    [1e21, 2, 1e21],
  ])('roundHalfAwayFromZero(%s, %s) = %s', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it.each([
    [11.5, 1150],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [-0.001, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('toPaise(%s) = %s', (amount, paise) => {
    // `Object.is` makes the sign of zero count: -0.001 must become 0, not -0.
    expect(Object.is(toPaise(amount), paise)).toBe(true);
  });
});

describe('amounts on screen', () => {
  // Decimals are chosen after rounding: 11.999 is 1199.9 paise, rounds to 1200 and so shows as
  // "₹12" without decimals. `BigInt` spells out the largest double, which `String` would write
  // with an exponent.
  it.each([
    // amount, shown, with two decimals (the invoice)
    [120, '₹120', '120.00'],
    [11.5, '₹11.50', '11.50'],
    [97.5, '₹97.50', '97.50'],
    [45.255, '₹45.26', '45.26'],
    [0.5, '₹0.50', '0.50'],
    [0.05, '₹0.05', '0.05'],
    [0, '₹0', '0.00'],
    [-0, '₹0', '0.00'],
    [-0.004, '₹0', '0.00'],
    [-5.5, '-₹5.50', '-5.50'],
    [11.999, '₹12', '12.00'],
    [0.1 + 0.2 - 0.3, '₹0', '0.00'],
    [5.551115123125783e-17, '₹0', '0.00'],
    [1e21, '₹1000000000000000000000', '1000000000000000000000.00'],
    [Number.MAX_VALUE, `₹${BigInt(Number.MAX_VALUE)}`, `${BigInt(Number.MAX_VALUE)}.00`],
    [Number.MIN_VALUE, '₹0', '0.00'],
    [Number.NaN, '₹0', '0.00'],
    [Number.POSITIVE_INFINITY, '₹0', '0.00'],
  ])('%s shows as %s, and %s with two decimals', (amount, shown, two) => {
    expect(formatRupees(amount)).toBe(shown);
    expect(twoDecimals(amount)).toBe(two);
  });

  // The minus goes before the currency text, not between it and the digits.
  it('puts the settings currency text in place of the rupee sign', () => {
    expect(formatRupees(49.5, 'Rs. ')).toBe('Rs. 49.50');
    expect(formatRupees(-3, 'Rs. ')).toBe('-Rs. 3');
  });

  it('makes cart lines add up to the subtotal as shown', () => {
    const lines = [11.5 * 1, 21.5 * 1, 64.5 * 1];
    const subtotal = lines.reduce((a, b) => a + b, 0);
    expect(lines.map((amount) => formatRupees(amount))).toEqual(['₹11.50', '₹21.50', '₹64.50']);
    expect(formatRupees(subtotal)).toBe('₹97.50');
  });

  it('writes every finite number as an amount, never NaN, Infinity, an exponent or -0', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (amount) => {
        const shown = formatRupees(amount);
        expect(shown).toMatch(SHOWN_AMOUNT);
        expect(twoDecimals(amount)).toMatch(/^-?(0|[1-9]\d*)\.\d{2}$/);
        // Whatever is shown reads back as the amount, to the paisa (where doubles still hold paise).
        if (Math.abs(amount) < 1e13) {
          const value = Number(shown.replace('₹', ''));
          expect(Math.abs(value - amount)).toBeLessThanOrEqual(0.005 + Math.abs(amount) * 1e-15);
        }
      }),
    );
  });
});

describe('savings and percentages', () => {
  // Percentages come from whole paise: 11.5 against 15 is (1500 − 1150) × 100 ÷ 1500 = 23.3, so
  // 23, and 99.5 against 100 is exactly 0.5, so 1. A price above the MRP gives a negative
  // percentage but a saving of 0.
  it.each([
    // price, mrp → saving, below, percent
    [11.5, 15, 3.5, true, 23],
    [120, 150, 30, true, 20],
    [99.5, 100, 0.5, true, 1],
    [100, 100, 0, false, 0],
    [110, 100, 0, false, -10],
    [120, 0, 0, false, 0],
    [10, 10 + 1e-14, 0, false, 0],
    [0.1 + 0.2 - 0.3, 0, 0, false, 0],
    [10, Number.NaN, 0, false, 0],
    [1, 3, 2, true, 67],
  ])(
    'price %s against MRP %s saves %s (below: %s) and is %s %% off',
    (price, mrp, saving, below, percent) => {
      expect(savingAgainst(price, mrp)).toBe(saving);
      expect(isBelowMrp(price, mrp)).toBe(below);
      expect(discountPercent(price, mrp)).toBe(percent);
    },
  );

  it('shows a saving only when it is at least a paisa, and a whole percentage', () => {
    // Infinities are left in on purpose of coverage: `toPaise` counts them as 0, so the results
    // stay finite.
    fc.assert(
      fc.property(fc.double({ noNaN: true }), fc.double({ noNaN: true }), (price, mrp) => {
        const saving = savingAgainst(price, mrp);
        expect(saving).toBeGreaterThanOrEqual(0);
        expect(formatRupees(saving)).toMatch(SHOWN_AMOUNT);
        expect(Number.isInteger(discountPercent(price, mrp))).toBe(true);
        // The clamp to ±100 matters here, since a huge price against a tiny MRP would otherwise be
        // written with an exponent.
        expect(String(discountPercent(price, mrp))).toMatch(/^-?\d+$/);
      }),
    );
  });
});
