import { encodeComponent, type BackendResult } from '../../core/backend';
import { callFailure, failureReason, type CallFailure } from '../../core/callFailure';
import type { CartItem } from '../../providers/CartProvider';
import { isJsonArray, isJsonObject, numberValue, textForm, type JsonObject } from '../../records/json';
import { formatRupees } from '../../records/money';
import { getItems, orderAmount, orderId, type OrderRecord } from '../../records/order';
import { attachedPrescriptionId } from '../../records/prescription';
import { pricing, zoneFee, type Pricing } from '../../records/pricing';
import type { DeliveryZone } from '../../records/zone';
import type { AddressForm } from './addressRules';

/**
 * Checkout's pricing, payment methods, the bodies of the order and payment calls, the order confirmed from
 * their answers and the texts of the confirmation: pure rules, tested by tables.
 */

// ── Pricing ─────────────────────────────────────────────────────────────────────────────────────────────

export interface CheckoutPricingInput {
  subtotal: number;
  storeFee: number;
  freeDeliveryThreshold: number;
  selectedZone: string | null;
  zones: readonly DeliveryZone[];
  /** The coupon discount the cart handed over. */
  discount: number;
}

/**
 * Every amount of the order by the one fee rule: the summary, the button, the order body and the online
 * payment all use this, so the customer is charged exactly what the screen shows.
 */
export function checkoutPricing(input: CheckoutPricingInput): Pricing {
  return pricing({
    subtotal: input.subtotal,
    storeFee: input.storeFee,
    freeDeliveryThreshold: input.freeDeliveryThreshold,
    zoneFee: zoneFee(input.selectedZone, input.zones),
    discount: input.discount,
  });
}

export const COD = 'COD';

/** The place-order button: "Confirm & Place Order" for cash, "Proceed to Pay (₹430)" for any other method. */
export function placeOrderLabel(paymentMethod: string, currency: string, total: number): string {
  return paymentMethod === COD
    ? 'Confirm & Place Order'
    : `Proceed to Pay (${formatRupees(total, currency)})`;
}

// ── Payment methods ─────────────────────────────────────────────────────────────────────────────────────

export type PaymentIcon = 'cash' | 'upi' | 'card' | 'bank' | 'gateway';

export interface PaymentOption {
  code: string;
  label: string;
  subtitle: string;
  icon: PaymentIcon;
}

const ALWAYS_OFFERED: readonly PaymentOption[] = [
  { code: COD, label: 'Cash on Delivery (COD)', subtitle: 'Pay cash when your order arrives', icon: 'cash' },
  {
    code: 'UPI',
    label: 'UPI (GPay / PhonePe / Paytm)',
    subtitle: 'Pay instantly using any UPI app',
    icon: 'upi',
  },
  { code: 'Card', label: 'Credit / Debit Card', subtitle: 'Visa, Mastercard, RuPay', icon: 'card' },
  { code: 'Net Banking', label: 'Net Banking', subtitle: 'All major Indian banks supported', icon: 'bank' },
];

const GATEWAY_OPTIONS: Readonly<Record<string, PaymentOption>> = {
  razorpay: {
    code: 'Razorpay',
    label: 'Razorpay Payment Gateway',
    subtitle: 'Cards, UPI, Wallets via Razorpay',
    icon: 'gateway',
  },
  phonepe: {
    code: 'PhonePe',
    label: 'PhonePe Payment Gateway',
    subtitle: 'Pay securely via PhonePe',
    icon: 'gateway',
  },
};

/** The tiles offered: the four methods, and the active gateway's own tile. */
export function paymentOptions(activePaymentGateway: string): PaymentOption[] {
  const gateway = GATEWAY_OPTIONS[activePaymentGateway];
  return gateway ? [...ALWAYS_OFFERED, gateway] : [...ALWAYS_OFFERED];
}

const ONLINE_METHODS: readonly string[] = ['UPI', 'Card', 'Net Banking', 'Razorpay', 'PhonePe'];

/**
 * Whether the order is paid online first: a method other than cash while a payment gateway is active. With
 * the gateway "none" (or none set) every method places the order directly and takes no payment.
 */
export function paysOnline(paymentMethod: string, activePaymentGateway: string): boolean {
  if (!ONLINE_METHODS.includes(paymentMethod)) return false;
  return activePaymentGateway !== 'none' && activePaymentGateway !== '';
}

export interface Gateway {
  gateway: 'razorpay' | 'phonepe';
  label: 'Razorpay' | 'PhonePe';
}

/** Razorpay when chosen or active, PhonePe for every other active gateway. */
export function gatewayFor(paymentMethod: string, activePaymentGateway: string): Gateway {
  return paymentMethod.toLowerCase() === 'razorpay' || activePaymentGateway === 'razorpay'
    ? { gateway: 'razorpay', label: 'Razorpay' }
    : { gateway: 'phonepe', label: 'PhonePe' };
}

// ── Bodies ──────────────────────────────────────────────────────────────────────────────────────────────

/** "TV" and six digits from the clock: (milliseconds modulo 900000) + 100000, so 100000 to 999999. */
export function localOrderId(nowMs: number): string {
  return `TV${(Math.floor(nowMs) % 900_000) + 100_000}`;
}

/** One order line per cart line, in cart order. */
export function orderLines(items: readonly CartItem[]): JsonObject[] {
  return items.map((item) => ({
    id: item.id,
    name: item.name,
    manufacturer: item.manufacturer,
    price: item.price,
    qty: item.quantity,
    quantity: item.quantity,
    prescriptionRequired: item.prescriptionRequired,
    total: item.price * item.quantity,
  }));
}

/** A position taken on the screen, with its map link. */
export interface TakenPosition {
  lat: number;
  lng: number;
  mapsUrl: string;
}

/** The order's address from the form (texts trimmed); coordinates and map link are null without a position. */
export function orderAddress(form: AddressForm, position: TakenPosition | null): JsonObject {
  const detail = form.detail.trim();
  const city = form.city.trim();
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    line1: form.street.trim(),
    line2: detail,
    landmark: detail,
    city,
    state: form.state.trim(),
    district: form.selectedDistrict?.trim() || city,
    pincode: form.pincode.trim(),
    zone: form.selectedZone,
    lat: position?.lat ?? null,
    lng: position?.lng ?? null,
    mapsUrl: position?.mapsUrl ?? null,
  };
}

/** Local date and time in ISO 8601 with milliseconds and no zone designator: "2025-03-05T09:07:00.123". */
export function localTimestamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

const EXPECTED_DELIVERY_MS = 48 * 60 * 60 * 1000;

/** What an order is made of, computed once per placement. */
export interface OrderDraft {
  id: string;
  /** The session's user id, or its e-mail when the user id is empty. */
  userId: string;
  lines: JsonObject[];
  address: JsonObject;
  paymentMethod: string;
  amounts: Pricing;
  /** The coupon applied on the cart, for the backend to check its discount; null without one. */
  couponCode: string | null;
  /** The customer's prescription attached to the order; null (and no key in the bodies) without one. */
  prescriptionId: string | null;
}

/** The customer the order is for: the user id, else the e-mail. */
export function orderUserId(userId: string, email: string): string {
  return userId === '' ? email : userId;
}

/** POST /api/orders. */
export function orderBody(draft: OrderDraft, now: Date): JsonObject {
  const stamp = localTimestamp(now);
  return {
    id: draft.id,
    userId: draft.userId,
    items: draft.lines,
    address: draft.address,
    paymentMethod: draft.paymentMethod,
    subtotal: draft.amounts.subtotal,
    deliveryFee: draft.amounts.fee,
    discount: draft.amounts.discount,
    couponCode: draft.couponCode,
    ...attached(draft),
    total: draft.amounts.total,
    status: 'placed',
    placedAt: stamp,
    updatedAt: stamp,
    expectedDelivery: localTimestamp(new Date(now.getTime() + EXPECTED_DELIVERY_MS)),
    statusHistory: [{ status: 'placed', time: stamp }],
    deliveryBoyId: null,
  };
}

/** The attached prescription's member of a body: none without one, so such a body stays as it always was. */
function attached(draft: OrderDraft): JsonObject {
  return draft.prescriptionId === null ? {} : { prescriptionId: draft.prescriptionId };
}

/**
 * POST /api/payment/initiate. The method chosen travels with the details, so the order the payment creates
 * names it as the confirmation does ("UPI", not the gateway's name).
 */
export function initiateBody(draft: OrderDraft, gateway: Gateway): JsonObject {
  return {
    gateway: gateway.gateway,
    couponCode: draft.couponCode,
    ...attached(draft),
    orderDetails: {
      items: draft.lines,
      address: draft.address,
      subtotal: draft.amounts.subtotal,
      deliveryFee: draft.amounts.fee,
      discount: draft.amounts.discount,
      total: draft.amounts.total,
      paymentMethod: draft.paymentMethod,
    },
  };
}

/**
 * What makes two placements the same order: everything but its id and time stamps. A press after a failure
 * whose outcome is unknown (no answer in time, no connection) sends the same order under the same id, so the
 * backend answers with the order it may already have made instead of making a second.
 */
export function draftFingerprint(draft: Omit<OrderDraft, 'id'>): string {
  return JSON.stringify([
    draft.userId,
    draft.lines,
    draft.address,
    draft.paymentMethod,
    draft.amounts,
    draft.couponCode,
    draft.prescriptionId,
  ]);
}

// ── Answers ─────────────────────────────────────────────────────────────────────────────────────────────

export const ORDER_FAILURE_PREFIX = 'Error placing order: ';
export const PAYMENT_FAILURE_PREFIX = 'Payment Error: ';
export const INITIATE_REFUSED = 'Could not initiate payment.';
export const VERIFY_REFUSED = 'Payment verification failed. Please try again.';
export const ONLINE_UNAVAILABLE =
  'Online payment is not available in this app version yet. Please choose Cash on Delivery.';

export type OrderOutcome = { kind: 'placed'; order: OrderRecord } | { kind: 'failed'; message: string };

/**
 * The order the answer to POST /api/orders confirms, or the red bar's text. 200 and 201 are success; an
 * empty body (or JSON that is not an object) confirms the order as sent. A body that is there but is not JSON
 * (a proxy's HTML page) comes from no backend that took the order: it is a failure, like every other answer.
 */
export function readOrderAnswer(result: BackendResult, draft: OrderDraft, now: Date): OrderOutcome {
  const accepted =
    result.kind !== 'network' && result.kind !== 'timeout' && [200, 201].includes(result.status);
  if (accepted && result.kind === 'json') {
    return {
      kind: 'placed',
      order: confirmedOrder(isJsonObject(result.body) ? result.body : {}, draft, now),
    };
  }
  if (accepted && result.kind === 'undecodable' && result.text.trim() === '') {
    return { kind: 'placed', order: confirmedOrder({}, draft, now) };
  }
  return {
    kind: 'failed',
    message: ORDER_FAILURE_PREFIX + failureReason(callFailure(result, []) ?? unreadable),
  };
}

const unreadable: CallFailure = { kind: 'unreadable' };

/** The confirmed order: the answer's values where it has them, else those sent. */
export function confirmedOrder(answer: JsonObject, draft: OrderDraft, now: Date): OrderRecord {
  const amount = (key: string, sent: number) => numberValue(answer[key]) ?? sent;
  return {
    id: textForm(answer['id']) ?? draft.id,
    total: amount('total', draft.amounts.total),
    subtotal: amount('subtotal', draft.amounts.subtotal),
    deliveryFee: amount('deliveryFee', draft.amounts.fee),
    discount: amount('discount', draft.amounts.discount),
    paymentMethod: textForm(answer['paymentMethod']) ?? draft.paymentMethod,
    items: isJsonArray(answer['items']) ? answer['items'] : draft.lines,
    address: isJsonObject(answer['address']) ? answer['address'] : draft.address,
    assignedStoreName: textForm(answer['assignedStoreName']) ?? '',
    placedAt: textForm(answer['placedAt']) ?? localTimestamp(now),
    ...attached({ ...draft, prescriptionId: textForm(answer['prescriptionId']) ?? draft.prescriptionId }),
  };
}

/** The order a verified payment confirms: the payment's id and the values computed here. */
export function paidOrder(paymentOrderId: string, draft: OrderDraft, now: Date): OrderRecord {
  return { ...confirmedOrder({}, draft, now), id: paymentOrderId };
}

export type InitiateOutcome =
  | { kind: 'simulated'; paymentOrderId: string }
  | { kind: 'unavailable' }
  | { kind: 'failed'; message: string };

/** The answer to POST /api/payment/initiate: a simulated payment to confirm, none to take, or the red bar. */
export function readInitiateAnswer(result: BackendResult, localId: string): InitiateOutcome {
  const failure = callFailure(result);
  if (failure !== null) {
    const reason =
      failure.kind === 'refused' && failure.message === null ? INITIATE_REFUSED : failureReason(failure);
    return { kind: 'failed', message: PAYMENT_FAILURE_PREFIX + reason };
  }
  const body = result.kind === 'json' ? result.body : null;
  if (!isJsonObject(body))
    return { kind: 'failed', message: PAYMENT_FAILURE_PREFIX + failureReason(unreadable) };
  if (body['isSimulated'] !== true) return { kind: 'unavailable' };
  return { kind: 'simulated', paymentOrderId: textForm(body['orderId']) ?? localId };
}

export type VerifyOutcome =
  | { kind: 'verified' }
  /** The backend refused it for good: a new payment is needed. */
  | { kind: 'refused'; message: string }
  /** Not known whether the payment went through (no answer in time, no connection, a server problem). */
  | { kind: 'unknown'; message: string };

/** The answer to POST /api/payment/verify; a 200 confirms the payment (its body is not read). */
export function readVerifyAnswer(result: BackendResult): VerifyOutcome {
  if (result.kind === 'json' || result.kind === 'undecodable') {
    if (result.status === 200) return { kind: 'verified' };
    if (result.status < 500) return { kind: 'refused', message: PAYMENT_FAILURE_PREFIX + VERIFY_REFUSED };
  }
  const failure = callFailure(result, []) ?? unreadable;
  return { kind: 'unknown', message: PAYMENT_FAILURE_PREFIX + failureReason(failure) };
}

// ── Confirmation ────────────────────────────────────────────────────────────────────────────────────────

export const ORDER_ID_COPIED = 'Order ID copied to clipboard';

export interface ConfirmationTexts {
  orderId: string;
  recipient: string;
  phone: string;
  addressLine: string;
  paymentMode: string;
  totalItems: string;
  /** "" when the order names no store. */
  store: string;
  totalAmount: string;
  /** The prescription notice is shown. */
  needsPrescription: boolean;
  /** The id of the prescription the order carries; "" when none. */
  prescription: string;
  /** Where "Track Order / View Orders" leads. */
  ordersTarget: string;
}

function piece(address: JsonObject, key: string): string {
  return (textForm(address[key]) ?? '').trim();
}

/** What the confirmation view shows, from the confirmed order. */
export function confirmationTexts(order: OrderRecord): ConfirmationTexts {
  const address = isJsonObject(order['address']) ? order['address'] : {};
  const pincode = piece(address, 'pincode');
  const addressLine = [
    piece(address, 'line1'),
    piece(address, 'line2'),
    piece(address, 'district') || piece(address, 'city'),
    piece(address, 'state'),
    pincode === '' ? '' : `- ${pincode}`,
  ]
    .filter((part) => part !== '')
    .join(', ');
  const method = textForm(order['paymentMethod']) ?? '';
  const lines = getItems(order);
  const id = orderId(order);
  return {
    orderId: id,
    recipient: textForm(address['name']) || 'Recipient',
    phone: textForm(address['phone']) ?? '',
    addressLine,
    paymentMode: method === COD ? 'Cash on Delivery (COD)' : method,
    totalItems: `${lines.length} ${lines.length === 1 ? 'item' : 'items'}`,
    store: textForm(order['assignedStoreName']) ?? '',
    // A total below 0 is no total (it would read "-₹5").
    totalAmount: formatRupees(orderAmount(order, 'total')),
    needsPrescription: lines.some((line) => isJsonObject(line) && line['prescriptionRequired'] === true),
    prescription: attachedPrescriptionId(order) ?? '',
    ordersTarget: id === '' ? '/orders' : `/orders?orderId=${encodeComponent(id)}`,
  };
}
