/**
 * The cart's coupon state across a screen opened on top of it. The app draws one screen at a time, so the cart
 * screen is closed while checkout (or sign-in) is open; its coupon state is parked here when the customer
 * proceeds, together with the cart's slot in the browser history. Only a cart drawn again in that slot (Back)
 * takes the state back; any other way of reaching the cart starts without a coupon, as a fresh cart does.
 */

interface HistorySlots {
  readonly currentEntry: { readonly key: string } | null;
}

/**
 * The key of the current history slot: it stays when the entry is replaced and differs between entries.
 * Browsers without the Navigation API give null, and the cart then always opens without a coupon.
 */
function currentSlot(): string | null {
  const slots: HistorySlots | undefined =
    'navigation' in window ? (window.navigation as HistorySlots) : undefined;
  return slots?.currentEntry?.key || null;
}

let parked: { slot: string; value: unknown } | null = null;

/** Keeps `value` for the cart of the current history slot; call it before leaving the cart. */
export function parkCoupon<T>(value: T): void {
  const slot = currentSlot();
  parked = slot === null ? null : { slot, value };
}

/** The parked state when the cart is drawn again in the slot it was parked in; it is gone after. */
export function takeParkedCoupon<T>(): T | null {
  const entry = parked;
  parked = null;
  return entry !== null && entry.slot === currentSlot() ? (entry.value as T) : null;
}
