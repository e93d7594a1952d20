import { encodeComponent, type BackendResult } from '../../core/backend';
import { failureReason, readAnswer, type CallFailure } from '../../core/callFailure';
import {
  amountValue,
  isJsonObject,
  stringValue,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../records/json';
import { formatRupees } from '../../records/money';

/** "₹11.50 × 3 = ₹34.50": both amounts as every amount is shown, always with the rupee sign. */
export function linePriceText(price: number, quantity: number): string {
  return `${formatRupees(price)} × ${quantity} = ${formatRupees(price * quantity)}`;
}

/** A decimal number always written with a fraction ("50.0", "12.5", "0.0"), as checkout reads it. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The checkout location: the applied code (when there is one) and always the discount. */
export function checkoutLocation(appliedCode: string | null, discount: number): string {
  const code = appliedCode === null ? '' : `code=${encodeComponent(appliedCode)}&`;
  return `/checkout?${code}discount=${decimalText(discount)}`;
}

/** E-mail sign-in, returning to the cart (and to its coupon) once signed in. */
export const SIGN_IN_FROM_CART = `/login?returnTo=${encodeURIComponent('/cart')}`;

/** The code as it is sent and announced: without surrounding blanks, in capitals. */
export function couponCode(fieldText: string): string {
  return fieldText.trim().toUpperCase();
}

export function couponRequestBody(code: string, subtotal: number): JsonObject {
  return { code, orderTotal: subtotal };
}

export type CouponOutcome =
  | { kind: 'applied'; code: string; discount: number; description: string | null }
  | { kind: 'refused'; error: string };

export const INVALID_COUPON = 'Invalid coupon code';
export const COUPON_FAILURE_PREFIX = 'Failed to validate coupon: ';

function failed(failure: CallFailure): CouponOutcome {
  return { kind: 'refused', error: COUPON_FAILURE_PREFIX + failureReason(failure) };
}

/**
 * Reads the backend's answer to a coupon validation of `code`. The backend decides the amount for the order
 * total it was given; the cart only subtracts it. A decoded answer with another status than 200 is the
 * backend's refusal (its `error`, or "Invalid coupon code"); every other failure is told by the app's one
 * failure rule after "Failed to validate coupon: ".
 */
export function readCouponAnswer(result: BackendResult, code: string): CouponOutcome {
  if (result.kind === 'json' && result.status !== 200) {
    const body = result.body;
    // A blank error says nothing: the line under the coupon row would be empty.
    const message = isJsonObject(body) ? textForm(body['error'])?.trim() : null;
    return { kind: 'refused', error: message || INVALID_COUPON };
  }
  const answer = readAnswer(result, couponOf);
  if (!answer.ok) return failed(answer.failure);
  return { kind: 'applied', code, ...answer.value };
}

/**
 * The discount (absent or null is 0) and description of a coupon answer; null when it is not one. A negative
 * discount (it would raise the total) or one beyond a double is no discount: the answer is unreadable.
 */
function couponOf(body: JsonValue): { discount: number; description: string | null } | null {
  if (!isJsonObject(body)) return null;
  const rawDiscount = body['discount'];
  const discount = rawDiscount === undefined || rawDiscount === null ? 0 : amountValue(rawDiscount);
  if (discount === null) return null;
  return { discount, description: stringValue(body['description']) };
}

/** "🎉 " and the coupon's description, or "Coupon applied!" when the backend gave none (or a blank one). */
export function appliedLine(description: string | null): string {
  return `🎉 ${description?.trim() ? description : 'Coupon applied!'}`;
}

export function appliedMessage(code: string): string {
  return `🎉 Coupon ${code} applied successfully!`;
}
