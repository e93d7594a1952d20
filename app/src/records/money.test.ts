import { describe, expect, it } from 'vitest';
import { discountPercent, formatCardPrice, formatRupees, roundHalfAwayFromZero, twoDecimals } from './money';

describe('money', () => {
  it.each([
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [2.5, 0, 3],
    [2.4999, 0, 2],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [-0.004, 2, 0],
    [99.5, 0, 100],
  ])('roundHalfAwayFromZero(%s, %s) = %s', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it.each([
    [120, '₹120', '₹120', '120.00'],
    [99.5, '₹100', '₹99.50', '99.50'],
    [45.255, '₹45', '₹45.26', '45.26'],
    [0.5, '₹1', '₹0.50', '0.50'],
  ])('%s shows as %s in whole rupees, %s on the card, %s with two decimals', (amount, whole, card, two) => {
    expect(formatRupees(amount)).toBe(whole);
    expect(formatCardPrice(amount)).toBe(card);
    expect(twoDecimals(amount)).toBe(two);
  });

  it('takes the settings currency text in place of the rupee sign', () => {
    expect(formatRupees(49.5, 'Rs. ')).toBe('Rs. 50');
  });

  it.each([
    [120, 150, 20],
    [99.5, 100, 1],
    [100, 0, 0],
    [1, 3, 67],
  ])('discountPercent(%s, %s) = %s', (price, mrp, expected) => {
    expect(discountPercent(price, mrp)).toBe(expected);
  });
});
