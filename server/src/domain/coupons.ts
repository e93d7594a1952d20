/*
 * Decides whether a coupon applies to an order and how many rupees it takes off. Refusals come
 * back as values with an HTTP status and a message for the customer, so callers check `ok` first.
 */
import type { CouponRow } from '../db/schema.js';
import { roundRupees, rupeeText } from './money.js';

export type CouponResult =
  { ok: true; discount: number; coupon: CouponRow } | { ok: false; status: number; error: string };

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/** What a coupon takes off an order of `orderTotal` rupees now, or why it cannot be used. */
export function evaluateCoupon(coupon: CouponRow | undefined, orderTotal: number, now: number): CouponResult {
  // An inactive coupon gets the same answer as an unknown one.
  if (!coupon || coupon.active !== 1) return { ok: false, status: 404, error: 'Invalid coupon code' };
  if (coupon.validUntil && Date.parse(coupon.validUntil) < now) {
    return { ok: false, status: 400, error: `Coupon ${coupon.code} has expired` };
  }
  if (orderTotal < coupon.minOrder) {
    return {
      ok: false,
      status: 400,
      error: `Add ${rupeeText(coupon.minOrder - orderTotal)} more to use ${coupon.code} (minimum order ${rupeeText(coupon.minOrder)})`,
    };
  }
  // For a 15 percent coupon capped at 150, an order of 2,000 gives 300, then 150. A flat 100 on an
  // order of 80 is cut to 80.
  let discount = coupon.kind === 'percent' ? (orderTotal * coupon.value) / 100 : coupon.value;
  if (coupon.maxDiscount !== null) discount = Math.min(discount, coupon.maxDiscount);
  discount = Math.min(discount, orderTotal);
  return { ok: true, discount: roundRupees(Math.max(0, discount)), coupon };
}
