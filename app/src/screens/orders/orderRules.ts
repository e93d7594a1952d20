import { backendMessage, okObject, type BackendResult } from '../../core/backend';
import {
  UNREADABLE,
  callFailure,
  failureReason,
  failureSentence,
  readAnswer,
  type CallFailure,
} from '../../core/callFailure';
import type { CartItem, CartProvider } from '../../providers/CartProvider';
import {
  isJsonArray,
  isJsonObject,
  numberValue,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../records/json';
import { formatRupees } from '../../records/money';
import { orderAmount, orderLines, type OrderLineView, type OrderRecord } from '../../records/order';
import { prescriptionsFromAnswer, readPrescription, type PrescriptionView } from '../../records/prescription';

// ── The history ─────────────────────────────────────────────────────────────────────────────────────────

export type HistoryAnswer =
  | { kind: 'orders'; orders: JsonValue[] }
  /** The backend no longer knows the session: the customer is signed out. */
  | { kind: 'signedOut' }
  | { kind: 'failed'; failure: CallFailure };

/** The history's answer: the list as the backend sent it (its order kept), a 401, or why there is none. */
export function readHistoryAnswer(result: BackendResult): HistoryAnswer {
  if (result.kind !== 'network' && result.kind !== 'timeout' && result.status === 401)
    return { kind: 'signedOut' };
  const failure = callFailure(result);
  if (failure) return { kind: 'failed', failure };
  if (result.kind !== 'json' || !isJsonArray(result.body))
    return { kind: 'failed', failure: { kind: 'unreadable' } };
  return { kind: 'orders', orders: result.body };
}

/** The first order whose id matches the requested one in any letter case; null for none or an empty request. */
export function findRequestedOrder(orders: readonly JsonValue[], requested: string): OrderRecord | null {
  if (requested === '') return null;
  const wanted = requested.toLowerCase();
  for (const order of orders) {
    if (isJsonObject(order) && (textForm(order['id']) ?? '').toLowerCase() === wanted) return order;
  }
  return null;
}

/** The lines a card lists, and how many more it only counts. */
export function cardLines(order: OrderRecord): { shown: OrderLineView[]; more: number } {
  const lines = orderLines(order);
  return { shown: lines.slice(0, 3), more: Math.max(0, lines.length - 3) };
}

export function moreItemsText(more: number): string {
  return `+ ${more} more items`;
}

// ── Order again ─────────────────────────────────────────────────────────────────────────────────────────

export const NO_ITEMS_TO_REORDER = 'This order has no items to reorder.';
export const ITEMS_ADDED = 'Items added to your cart';

/**
 * The cart lines of an order: one per line that is an object with a medicine id, with the ordered quantity
 * ("Medicine" for a line without a name).
 */
export function reorderItems(order: OrderRecord): CartItem[] {
  return orderLines(order)
    .filter((line) => line.medicineId !== '')
    .map((line) => ({
      id: line.medicineId,
      name: line.name === '' ? 'Medicine' : line.name,
      manufacturer: line.manufacturer,
      price: line.price,
      image: line.image,
      prescriptionRequired: line.prescriptionRequired,
      quantity: line.quantity,
    }));
}

/**
 * Puts the order's lines into the cart (a medicine already there gains one unit); false when the order had no
 * line the cart can take, so nothing was added.
 */
export function reorderIntoCart(order: OrderRecord, cart: Pick<CartProvider, 'addItem'>): boolean {
  const items = reorderItems(order);
  for (const item of items) cart.addItem(item);
  return items.length > 0;
}

// ── Cancellation, return, delivery code ─────────────────────────────────────────────────────────────────

export const CANCEL_FAILURE_PREFIX = 'Could not cancel order: ';
export const RETURN_FAILURE_PREFIX = 'Error submitting return: ';
export const RETURN_SUBMITTED = 'Return request submitted successfully!';
export const ORDER_CANCELLED = 'Order cancelled successfully';

/** What the customer is told after an action, and whether the backend confirmed it. */
export type ActionOutcome = { done: true; message: string } | { done: false; message: string };

/** The confirmation of a cancellation: the wallet refund when one was made, else the plain confirmation. */
export function cancelledMessage(body: JsonObject): string {
  const order = body['order'];
  const refunded = isJsonObject(order) ? (numberValue(order['walletAmountUsed']) ?? 0) : 0;
  if (body['refundInitiated'] === true && refunded > 0) {
    return `Order cancelled. ${formatRupees(refunded)} refunded to your wallet — usable on future orders.`;
  }
  return ORDER_CANCELLED;
}

/**
 * The answer to a cancellation. A refusal carries the backend's own sentence (`message`, which the backend
 * writes for this call); every other failure is worded by the app's failure rule.
 */
export function readCancelAnswer(result: BackendResult): ActionOutcome & { confirmed: boolean } {
  if (answeredOk(result)) {
    const body = okObject(result);
    if (body) return { done: true, confirmed: true, message: cancelledMessage(body) };
    // The backend said 200, so the order is cancelled, but its answer cannot be read: the customer hears that,
    // and the history reloads so it shows the order as the backend holds it.
    return { done: false, confirmed: true, message: CANCEL_FAILURE_PREFIX + failureReason(UNREADABLE) };
  }
  const failure = callFailure(result) ?? UNREADABLE;
  const message = failure.kind === 'refused' ? backendMessage(result, 'message')?.trim() : undefined;
  return {
    done: false,
    confirmed: false,
    message: CANCEL_FAILURE_PREFIX + (message || failureReason(failure)),
  };
}

/** A 200 answer, JSON or not. */
function answeredOk(result: BackendResult): boolean {
  return (result.kind === 'json' || result.kind === 'undecodable') && result.status === 200;
}

/** The answer to a return request: any 200 is the backend's yes, whatever its body. */
export function readReturnAnswer(result: BackendResult): ActionOutcome {
  if (answeredOk(result)) return { done: true, message: RETURN_SUBMITTED };
  return { done: false, message: RETURN_FAILURE_PREFIX + failureReason(callFailure(result) ?? UNREADABLE) };
}

/** The reasons a return may be asked for, in the order offered; the first is chosen when the dialog opens. */
export const RETURN_REASONS = [
  'Damaged Product',
  'Wrong Medicine Delivered',
  'Expired Product',
  'Quality or Packaging Issue',
  'Item No Longer Needed',
] as const;

export type ReturnReason = (typeof RETURN_REASONS)[number];

export function returnRequestBody(reason: ReturnReason, notes: string): JsonObject {
  return { status: 'return_requested', returnReason: reason, returnNotes: notes.trim() };
}

/** The delivery code of the answer, in text form; null for any failure or an empty code. */
export function readDeliveryOtp(result: BackendResult): string | null {
  const body = okObject(result);
  const code = body ? textForm(body['deliveryOtp']) : null;
  return code === null || code === '' ? null : code;
}

// ── Invoice preview, map, invoice ────────────────────────────────────────────────────────────────────────────

/** The amounts of the invoice preview; a missing subtotal shows the total. */
export function previewAmounts(order: OrderRecord) {
  const total = orderAmount(order, 'total');
  return {
    total,
    subtotal: numberValue(order['subtotal']) === null ? total : orderAmount(order, 'subtotal'),
    deliveryFee: orderAmount(order, 'deliveryFee'),
    discount: orderAmount(order, 'discount'),
  };
}

/** "2 x ₹45.50": the quantity and the unit price of a preview row. */
export function previewLineText(line: OrderLineView): string {
  return `${line.quantity} x ${formatRupees(line.price)}`;
}

export const MAP_FAILURE = 'Could not open the map. Please try again later.';
export const OTP_COPIED = 'OTP copied to clipboard';
export const INVOICE_FAILURE_PREFIX = 'Could not generate invoice: ';
export const INVOICE_READY = '📄 Invoice ready — save or share it from the sheet';

/**
 * What the customer hears once the invoice is made: the sheet's own line after the share sheet (chosen or
 * closed alike), or where the file went when the device could not share it and saved it instead.
 */
export function invoiceDoneMessage(outcome: 'shared' | 'dismissed' | 'downloaded', fileName: string): string {
  return outcome === 'downloaded'
    ? `📄 Invoice downloaded — find ${fileName} in your downloads`
    : INVOICE_READY;
}

// ── The attached prescription ───────────────────────────────────────────────────────────────────────────

/** What the sheet shows of the prescription attached to the order, read from the customer's prescriptions. */
export type OrderPrescription =
  | { kind: 'loading'; id: string }
  | { kind: 'found'; prescription: PrescriptionView }
  /** The list was read and no longer holds it (the customer deleted it). */
  | { kind: 'gone'; id: string }
  | { kind: 'failed'; id: string; failure: CallFailure };

/** The attached prescription in the answer of the customer's prescriptions list. */
export function findOrderPrescription(id: string, result: BackendResult): OrderPrescription {
  const answer = readAnswer(result, prescriptionsFromAnswer);
  if (!answer.ok) return { kind: 'failed', id, failure: answer.failure };
  const record = answer.value.find((rx) => textForm(rx['id'])?.trim() === id);
  return record ? { kind: 'found', prescription: readPrescription(record) } : { kind: 'gone', id };
}

export function prescriptionGoneText(id: string): string {
  return `Prescription ${id} is no longer in My Prescriptions.`;
}

export function prescriptionFailedText(id: string, failure: CallFailure): string {
  return `Could not load prescription ${id}. ${failureSentence(failure)}`;
}
