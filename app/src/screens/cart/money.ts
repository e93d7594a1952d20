/** Rounds to a whole number with halves away from zero (2.5 → 3, −2.5 → −3), as every amount is shown. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** An amount in whole rupees after the currency sign ("₹" unless told), for example "₹120". */
export function wholeAmount(value: number, currency = '₹'): string {
  return `${currency}${roundHalfAwayFromZero(value)}`;
}

/** round((mrp − price) ÷ mrp × 100) when mrp is above 0, else 0. */
export function discountPercentage(price: number, mrp: number): number {
  return mrp > 0 ? roundHalfAwayFromZero(((mrp - price) / mrp) * 100) : 0;
}
