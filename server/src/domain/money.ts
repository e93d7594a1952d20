/** Rounds an amount of rupees to whole paise (half away from zero, robust to binary fractions like 1.005). */
export function toPaise(rupees: number): number {
  const sign = rupees < 0 ? -1 : 1;
  return sign * Math.round(Math.abs(rupees) * 100 + 1e-7);
}

export function roundRupees(rupees: number): number {
  return toPaise(rupees) / 100;
}

/** True when two amounts agree to the paisa. */
export function samePaise(a: number, b: number): boolean {
  return toPaise(a) === toPaise(b);
}

/** "₹499" or "₹32.50": how the server writes amounts into its own messages. */
export function rupeeText(rupees: number): string {
  const r = roundRupees(rupees);
  return `₹${Number.isInteger(r) ? String(r) : r.toFixed(2)}`;
}
