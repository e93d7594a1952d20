/**
 * The cart's coupon state across a screen opened on top of it. The app draws one screen at a time, so the cart
 * screen is closed while checkout (or sign-in) is open; its coupon state is parked here when the customer
 * proceeds and taken back only when Back returns to the cart. Any other way of reaching the cart later starts
 * without a coupon, as a freshly opened cart does.
 */

let parked: { value: unknown; returned: boolean } | null = null;
let listening = false;

function onPop(): void {
  if (parked && window.location.pathname === '/cart') parked.returned = true;
}

/** Keeps `value` for the cart screen that Back will show again. */
export function parkCoupon<T>(value: T): void {
  parked = { value, returned: false };
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('popstate', onPop);
    listening = true;
  }
}

/** The parked state when Back has returned to the cart since it was parked; the parked state is gone after. */
export function takeParkedCoupon<T>(): T | null {
  const entry = parked;
  parked = null;
  return entry?.returned ? (entry.value as T) : null;
}
