/** Money display rules: floating-point rupees, shown rounded with halves away from zero. */

/**
 * Rounds to `decimals` places, halves away from zero, on the decimal value as written (so 1.005 → 1.01
 * although its binary value lies just below).
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = Math.abs(value);
  const shifted = Number(`${magnitude}e${decimals}`);
  const rounded = Number.isFinite(shifted) ? Math.round(shifted) : magnitude;
  const result = decimals === 0 ? rounded : Number(`${rounded}e-${decimals}`);
  return value < 0 && result !== 0 ? -result : result;
}

/** Whole rupees with the sign in front: "₹120" (or the settings' currency text in place of "₹"). */
export function formatRupees(amount: number, currency = '₹'): string {
  return `${currency}${roundHalfAwayFromZero(amount)}`;
}

/** The amount with exactly two decimals, halves away from zero: "99.50". */
export function twoDecimals(amount: number): string {
  return roundHalfAwayFromZero(amount, 2).toFixed(2);
}

/** The medicine card's price: two decimals when the amount has a fraction, none otherwise ("₹120", "₹99.50"). */
export function formatCardPrice(amount: number): string {
  return Number.isInteger(amount) ? `₹${amount}` : `₹${twoDecimals(amount)}`;
}

/** round((mrp − price) ÷ mrp × 100), halves away from zero; 0 when mrp is 0. */
export function discountPercent(price: number, mrp: number): number {
  if (mrp === 0) return 0;
  // Multiplying before dividing keeps exact halves exact (99.5 against 100 is 0.5 %, which rounds up).
  return roundHalfAwayFromZero(((mrp - price) * 100) / mrp);
}
