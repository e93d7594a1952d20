import type { Argb } from './color';
import {
  isJsonArray,
  isJsonObject,
  numberValue,
  parseJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * The order record as the backend returns it, read the same way by the order history, the order details,
 * the invoice and the home screen's active-order card. Every field is optional and read with its fallback.
 */
export type OrderRecord = JsonObject;
/** One element of an order's `items`. */
export type OrderLineRecord = JsonObject;

// ── Status ──────────────────────────────────────────────────────────────────────────────────────────────

export const BRAND_GREEN: Argb = 0xff1f6f5c;
export const IN_PROGRESS_BLUE: Argb = 0xff3b82f6;
export const DONE_GREEN: Argb = 0xff10b981;
export const AFTER_SALE_AMBER: Argb = 0xfff59e0b;
export const STOPPED_RED: Argb = 0xffef4444;
export const UNKNOWN_GREY: Argb = 0xff6b7280;

/** The statuses the backend writes, with their labels and colours; compared in lower case. */
const STATUS_TABLE: Readonly<Record<string, readonly [label: string, color: Argb]>> = {
  placed: ['PLACED', BRAND_GREEN],
  processing: ['CONFIRMED', IN_PROGRESS_BLUE],
  confirmed: ['CONFIRMED', IN_PROGRESS_BLUE],
  dispatched: ['OUT FOR DELIVERY', IN_PROGRESS_BLUE],
  on_delivery: ['OUT FOR DELIVERY', IN_PROGRESS_BLUE],
  out_for_delivery: ['OUT FOR DELIVERY', IN_PROGRESS_BLUE],
  delivered: ['DELIVERED', DONE_GREEN],
  return_requested: ['RETURN REQUESTED', AFTER_SALE_AMBER],
  returned: ['RETURNED', AFTER_SALE_AMBER],
  cancelled: ['CANCELLED', STOPPED_RED],
};

function statusEntry(status: string): readonly [string, Argb] | undefined {
  const key = status.toLowerCase();
  return Object.hasOwn(STATUS_TABLE, key) ? STATUS_TABLE[key] : undefined;
}

/** The order's status text; "placed" when absent. */
export function orderStatus(order: OrderRecord): string {
  return textForm(order['status']) ?? 'placed';
}

/** The status label: the table's, or the status upper-cased as received ("PACKED", "SHIPPED"). */
export function formatStatusLabel(status: string): string {
  return statusEntry(status)?.[0] ?? status.toUpperCase();
}

/** The label's colour (its background is the same colour at 12 % opacity); grey for an unknown status. */
export function getStatusColor(status: string): Argb {
  return statusEntry(status)?.[1] ?? UNKNOWN_GREY;
}

/** The status as the rules below compare it: lower-cased, "placed" when absent. */
export function statusKey(order: OrderRecord): string {
  return orderStatus(order).toLowerCase();
}

/** The four delivery steps of the tracker, in order. */
export const TRACKING_STEPS = ['Placed', 'Confirmed', 'Out for Delivery', 'Delivered'] as const;

const STEP_OF_STATUS: Readonly<Record<string, number>> = {
  placed: 0,
  confirmed: 1,
  processing: 1,
  out_for_delivery: 2,
  on_delivery: 2,
  dispatched: 2,
  delivered: 3,
};

/** How far the order has come on the tracker (0 to 3); -1 for a status on no step (packed, shipped). */
export function trackingStepIndex(status: string): number {
  const key = status.toLowerCase();
  return Object.hasOwn(STEP_OF_STATUS, key) ? STEP_OF_STATUS[key]! : -1;
}

function statusIn(status: string, statuses: readonly string[]): boolean {
  return statuses.includes(status.toLowerCase());
}

/** The tracker is drawn unless the order was stopped or is in after-sale. */
export function showsTracker(status: string): boolean {
  return !statusIn(status, ['cancelled', 'return_requested', 'returned']);
}

/** The rider is on the way: the live tracking card and the delivery code. */
export function isOnTheWay(status: string): boolean {
  return statusIn(status, ['out_for_delivery', 'dispatched']);
}

/** The customer may still cancel. */
export function canCancel(status: string): boolean {
  return statusIn(status, ['placed', 'confirmed', 'processing']);
}

/** The tax invoice is offered (a group of its own: on_delivery counts, dispatched does not). */
export function hasInvoice(status: string): boolean {
  return statusIn(status, ['delivered', 'out_for_delivery', 'on_delivery']);
}

/** A return or refund may be asked for. */
export function canRequestReturn(status: string): boolean {
  return statusIn(status, ['delivered']);
}

// ── Fields ──────────────────────────────────────────────────────────────────────────────────────────────

/** The order id in text form; "" when absent. */
export function orderId(order: OrderRecord): string {
  return textForm(order['id']) ?? '';
}

/** An amount field of the order (`total`, `deliveryFee`, `discount`, `gstTotal`); 0 when absent or below 0. */
export function orderAmount(
  order: OrderRecord,
  key: 'total' | 'subtotal' | 'deliveryFee' | 'discount' | 'gstTotal',
): number {
  const value = numberValue(order[key]);
  return value !== null && value > 0 ? value : 0;
}

/** The text of a field when it is present and not empty, else null. */
function filledText(value: JsonValue | undefined): string | null {
  const text = textForm(value);
  return text === null || text === '' ? null : text;
}

/** The order date: `placedAt` up to its first "T"; "" when absent. */
export function orderDate(order: OrderRecord): string {
  return (textForm(order['placedAt']) ?? '').split('T')[0] ?? '';
}

const ISO_TIME_STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * When the order was placed, as day/month/year hour:minute (5/3/2025 9:07): no leading zeros but on the
 * minute. The clock fields are shown as written, whatever the offset, since the backend writes the pharmacy's
 * own time. Text that is no time stamp is shown as it is.
 */
export function formatPlacedAt(placedAt: string): string {
  const match = ISO_TIME_STAMP.exec(placedAt.trim());
  if (!match) return placedAt;
  const [year, month, day, hour, minute] = match.slice(1, 6).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59) return placedAt;
  return `${day}/${month}/${year} ${hour}:${String(minute).padStart(2, '0')}`;
}

/** The fulfilling store's name, or null when absent or empty. */
export function assignedStoreName(order: OrderRecord): string | null {
  return filledText(order['assignedStoreName']);
}

/** The delivery rider's name, or null when absent or empty. */
export function deliveryBoyName(order: OrderRecord): string | null {
  return filledText(order['deliveryBoyName']);
}

/** The address's delivery zone, when the address is an object with a non-empty `zone`. */
export function addressZone(order: OrderRecord): string | null {
  const address = order['address'];
  return isJsonObject(address) ? filledText(address['zone']) : null;
}

/** The rider's last position as the texts of `driverLat` and `driverLng`; null unless both are there. */
export function driverPosition(order: OrderRecord): { lat: string; lng: string } | null {
  const lat = filledText(order['driverLat']);
  const lng = filledText(order['driverLng']);
  return lat !== null && lng !== null ? { lat, lng } : null;
}

// ── Lines ───────────────────────────────────────────────────────────────────────────────────────────────

/**
 * The order's lines: `items` when it is a list, or the list held as JSON text in `items` (some answers
 * carry the lines that way); in every other case, and when that text is not a list, none.
 */
export function getItems(order: OrderRecord): JsonValue[] {
  const items = order['items'];
  if (isJsonArray(items)) return items;
  if (typeof items === 'string') {
    const parsed = parseJson(items);
    if (isJsonArray(parsed)) return parsed;
  }
  return [];
}

/** The number of order lines, by the `getItems` rule. */
export function orderLineCount(order: OrderRecord): number {
  return getItems(order).length;
}

export interface OrderLineView {
  /** `medicineId`, else `id`, in text form; "" when neither. */
  medicineId: string;
  /** `name`, else `medicineName`; "" when neither (reorder puts "Medicine" there). */
  name: string;
  /** `quantity`, else `qty`, else 1: the first that is a whole number of at least 1. */
  quantity: number;
  /** Unit price in rupees; 0 when absent or below 0. */
  price: number;
  manufacturer: string;
  image: string;
  prescriptionRequired: boolean;
}

function firstText(line: OrderLineRecord, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = textForm(line[key]);
    if (text !== null) return text;
  }
  return null;
}

function units(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

export function readOrderLine(line: OrderLineRecord): OrderLineView {
  const price = numberValue(line['price']);
  return {
    medicineId: firstText(line, ['medicineId', 'id']) ?? '',
    name: firstText(line, ['name', 'medicineName']) ?? '',
    quantity: units(line['quantity']) ?? units(line['qty']) ?? 1,
    price: price !== null && price > 0 ? price : 0,
    manufacturer: textForm(line['manufacturer']) ?? '',
    image: textForm(line['image']) ?? '',
    prescriptionRequired: line['prescriptionRequired'] === true,
  };
}

/** The order's lines that are objects, read. */
export function orderLines(order: OrderRecord): OrderLineView[] {
  return getItems(order).filter(isJsonObject).map(readOrderLine);
}

// ── Address ─────────────────────────────────────────────────────────────────────────────────────────────

export const NO_ADDRESS = 'No address specified';

/**
 * The delivery address as one line: a text as it is; an object as its `name`, `line1`, `city` and
 * "- " + `pincode` (each only when present and not empty) joined with ", "; any other value in its text form.
 */
export function formatAddress(address: JsonValue | undefined): string {
  if (address === undefined || address === null) return NO_ADDRESS;
  if (typeof address === 'string') return address;
  if (!isJsonObject(address)) return textForm(address) ?? NO_ADDRESS;
  const piece = (key: string) => filledText(address[key]);
  const pincode = piece('pincode');
  const pieces = [piece('name'), piece('line1'), piece('city'), pincode === null ? null : `- ${pincode}`];
  const kept = pieces.filter((p): p is string => p !== null);
  return kept.length === 0 ? NO_ADDRESS : kept.join(', ');
}

// ── The active order (home) ─────────────────────────────────────────────────────────────────────────────

/** Statuses of an order still on its way, compared exactly (case-sensitive) as the backend writes them. */
export const ACTIVE_STATUSES: readonly string[] = [
  'confirmed',
  'processing',
  'packed',
  'shipped',
  'dispatched',
  'out_for_delivery',
];

/** The first order of the list whose status is an active one, or null. */
export function findActiveOrder(orders: readonly JsonValue[]): OrderRecord | null {
  for (const order of orders) {
    if (!isJsonObject(order)) continue;
    if (ACTIVE_STATUSES.includes(textForm(order['status']) ?? '')) return order;
  }
  return null;
}

/**
 * The order the active-order card shows after a poll: the newly found order when it is another one than the
 * held order; the fresh copy of the same order when anything on the card changed (its status moved on);
 * otherwise the held order itself, so an unchanged answer causes no redraw.
 */
export function nextActiveOrder(held: OrderRecord | null, found: OrderRecord | null): OrderRecord | null {
  if (held === null || found === null) return found;
  if (textForm(held['id']) !== textForm(found['id'])) return found;
  return cardFacts(held) === cardFacts(found) ? held : found;
}

function cardFacts(order: OrderRecord): string {
  return JSON.stringify([
    textForm(order['status']),
    orderLineCount(order),
    textForm(order['expectedDelivery']),
  ]);
}
