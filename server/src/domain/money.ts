/**
 * Removes the binary noise of a computed value (1.005 × 100 = 100.49999999999999) by reading it back at six
 * decimals: far finer than any rounding here needs, far coarser than the noise.
 */
function denoised(value: number): number {
  return Number(value.toFixed(6));
}

/** Rounds an amount of rupees to whole paise, half away from zero; a non-finite amount counts as 0. */
export function toPaise(rupees: number): number {
  if (!Number.isFinite(rupees)) return 0;
  const scaled = Math.abs(rupees) * 100;
  const paise = scaled < 1e15 ? Math.round(denoised(scaled)) : Math.round(scaled);
  return rupees < 0 && paise !== 0 ? -paise : paise;
}

export function roundRupees(rupees: number): number {
  return toPaise(rupees) / 100;
}

/** True when two amounts agree to the paisa. */
export function samePaise(a: number, b: number): boolean {
  return toPaise(a) === toPaise(b);
}

/** "₹499" or "₹32.50": how the server writes amounts into its own messages (the app's rule too). */
export function rupeeText(rupees: number): string {
  const r = roundRupees(rupees);
  const digits = Number.isInteger(r) ? String(Math.abs(r)) : Math.abs(r).toFixed(2);
  return `${r < 0 ? '-' : ''}₹${digits}`;
}
