/**
 * Money: floating-point rupees, kept unrounded and rounded to the paisa only to be shown or compared. Every
 * amount on screen follows one rule (two decimals when it has paise, none otherwise), so the amounts of a
 * screen add up as the customer reads them: ₹11.50 × 3 = ₹34.50.
 */

/**
 * Above this many rupees a double no longer tells paise apart reliably (its fifteen significant digits are
 * all whole rupees), so such amounts are shown in whole rupees.
 */
const PAISA_PRECISION_LIMIT = 1e13;

/**
 * Removes the binary noise of a computed value (1.005 × 100 = 100.49999999999999, 0.1 + 0.2 − 0.3 =
 * 5.55e-17) by reading it back at six decimals: far finer than any rounding here needs, far coarser than
 * the noise.
 */
function denoised(value: number): number {
  return Number(value.toFixed(6));
}

/**
 * Rounds to `decimals` places, halves away from zero, on the decimal value as written (1.005 → 1.01 although
 * its binary value lies just below). Non-finite values are returned as they are; callers decide about them.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const scale = 10 ** decimals;
  const magnitude = Math.abs(value);
  const raw = magnitude * scale;
  let rounded: number;
  if (raw < 1e15) rounded = Math.round(denoised(raw)) / scale;
  // From here on a double's fraction is too coarse to carry noise that matters; past 2^53 it has none.
  else if (raw < Number.MAX_SAFE_INTEGER) rounded = Math.round(raw) / scale;
  else rounded = magnitude;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/**
 * The amount in whole paise, halves away from zero. A non-finite amount is no amount and counts as 0, so
 * nothing on screen ever reads "NaN" or "Infinity".
 */
export function toPaise(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const paise = roundHalfAwayFromZero(amount * 100);
  return Number.isFinite(paise) ? paise + 0 : 0;
}

/** Whether two amounts agree to the paisa. */
export function samePaise(a: number, b: number): boolean {
  return toPaise(a) === toPaise(b);
}

/** Digits of a whole, non-negative number without exponent notation, whatever its size. */
function wholeDigits(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(Math.round(value)).toString();
}

/**
 * A non-negative amount as whole rupees and paise digits ("120" and "00", "99" and "50"). Amounts too large
 * for paise carry "00".
 */
function rupeesAndPaise(magnitude: number): [string, string] {
  if (magnitude >= PAISA_PRECISION_LIMIT) return [wholeDigits(roundHalfAwayFromZero(magnitude)), '00'];
  const paise = Math.round(denoised(magnitude * 100));
  return [String(Math.floor(paise / 100)), String(paise % 100).padStart(2, '0')];
}

/** "-" for an amount that is below 0 once written ("-₹0" and "-0.00" are never shown). */
function sign(value: number, digits: string): string {
  return value < 0 && /[1-9]/.test(digits) ? '-' : '';
}

/**
 * An amount as every screen shows it: the sign (or the settings' currency text) directly before the amount,
 * two decimals when it has paise, none otherwise ("₹120", "₹99.50"). Rounded to the paisa first, so float
 * noise never shows; a negative amount reads "-₹5.50", and one that rounds to nothing reads "₹0", never
 * "-₹0". A non-finite amount reads as 0.
 */
export function formatRupees(amount: number, currency = '₹'): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const [rupees, paise] = rupeesAndPaise(Math.abs(value));
  const digits = paise === '00' ? rupees : `${rupees}.${paise}`;
  return `${sign(value, digits)}${currency}${digits}`;
}

/** The amount with exactly two decimals, halves away from zero ("99.50", "120.00"): the invoice's own rule. */
export function twoDecimals(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const [rupees, paise] = rupeesAndPaise(Math.abs(value));
  const digits = `${rupees}.${paise}`;
  return `${sign(value, digits)}${digits}`;
}

/**
 * What buying at `price` saves against `mrp`, to the paisa: 0 when the price is not below the MRP (a saving
 * that rounds to nothing is no saving, so an MRP a hair above the price saves nothing).
 */
export function savingAgainst(price: number, mrp: number): number {
  const saved = toPaise(mrp) - toPaise(price);
  return saved > 0 ? saved / 100 : 0;
}

/** Whether `price` is below `mrp` by at least a paisa. */
export function isBelowMrp(price: number, mrp: number): boolean {
  return savingAgainst(price, mrp) > 0;
}

/**
 * round((mrp − price) ÷ mrp × 100), halves away from zero, on the amounts rounded to the paisa; 0 when the
 * MRP is not above 0. Negative when the price is above the MRP (callers show only a percentage above 0);
 * kept within ±100, since no price below 0 is a price.
 */
export function discountPercent(price: number, mrp: number): number {
  const mrpPaise = toPaise(mrp);
  if (mrpPaise <= 0) return 0;
  // Whole paise keep exact halves exact (99.50 against 100 is 0.5 %, which rounds up).
  const percent = roundHalfAwayFromZero(((mrpPaise - toPaise(price)) * 100) / mrpPaise);
  return Number.isFinite(percent) ? Math.min(100, Math.max(-100, percent)) : 0;
}
