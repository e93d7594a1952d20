/*
 * Checks an order body, turns a priced order into a stored row and turns stored rows back into the
 * shape the app reads. The lines accepted by orderInput still have to be priced before insertOrder
 * can use them, because it takes a finished PricedOrder together with an id and an address. It
 * writes one row with status "placed" and then notifies the customer. Items, address and status
 * history live in the row as JSON text, so orderRecord and withHistory parse them first. The two
 * lookups at the end match on the user id as well as the order's key.
 */
import type { Db } from '../db/database.js';
import type { OrderRow } from '../db/schema.js';
import type { AddressInput, OrderLineInput } from '../schemas/orderBody.js';
import { digitsId } from '../security/tokens.js';
import { localityByPincode } from './gazetteer.js';
import type { Inbox } from './inbox.js';
import type { PricedOrder, RequestedLine } from './pricing.js';
import { maxUnitsPerLine } from './pricing.js';
import { istIso } from './time.js';

/**
 * Wording for a status inside a sentence. Two statuses may share one text, as out_for_delivery and
 * dispatched do, so a label cannot be turned back into its status. A status without an entry reads
 * as undefined at run time.
 */
export const statusLabels: Record<string, string> = {
  placed: 'placed',
  confirmed: 'confirmed',
  processing: 'being prepared',
  packed: 'packed',
  out_for_delivery: 'out for delivery',
  dispatched: 'out for delivery',
  delivered: 'delivered',
  cancelled: 'cancelled',
  return_requested: 'under return review',
  returned: 'returned',
};

/** A refusal message for an address, or null when it is usable. */
export function addressProblem(a: AddressInput): string | null {
  if (a.name.trim() === '') return 'Enter recipient name';
  // Only digits are counted, so "+91 98765 43210" counts as 12 and passes.
  if (a.phone.replace(/\D/g, '').length < 10) return 'Enter a valid 10-digit mobile number';
  if (a.line1.trim() === '') return 'Enter street address';
  if (!/^\d{6}$/.test(a.pincode.trim())) return 'Enter valid 6-digit pincode';
  return null;
}

/** The requested lines, or a refusal text when a line names no quantity. */
export function requestedLines(items: readonly OrderLineInput[]): RequestedLine[] | string {
  const lines: RequestedLine[] = [];
  for (const item of items) {
    // The fallback to qty applies only when quantity is null or undefined; a quantity of 0 is kept
    // as 0.
    const quantity = item.quantity ?? item.qty;
    if (quantity === undefined) return 'Every order line needs a quantity.';
    if (quantity > maxUnitsPerLine)
      return `You can order at most ${maxUnitsPerLine} packs of one medicine at a time.`;
    const medicineId = String(item.id);
    // Entries for the same medicine become one line: id 7 with 2 packs and id "7" with 3 give a
    // single line of 5, since ids are compared as strings. The price of the first entry stays.
    const same = lines.find((l) => l.medicineId === medicineId);
    if (same) same.quantity += quantity;
    else lines.push({ medicineId, quantity, price: item.price });
  }
  return lines;
}

/** The lines and address of an order body, or the refusal text for the customer. */
export function orderInput(
  items: readonly OrderLineInput[],
  address: AddressInput,
): { lines: RequestedLine[] } | { error: string } {
  // A string from requestedLines is a refusal, not lines. It is returned before the address is
  // looked at, so the customer sees one problem at a time.
  const lines = requestedLines(items);
  if (typeof lines === 'string') return { error: lines };
  const problem = addressProblem(address);
  return problem ? { error: problem } : { lines };
}

/**
 * Builds the address that is stored, with every text trimmed. line2 and landmark stand in for each
 * other only when one is absent; an empty string counts as given. District falls back to the city.
 * A zoneName from the caller wins over the zone in the body, and a blank zone becomes null.
 * Missing coordinates become null, which lets insertOrder look for a destination elsewhere.
 */
export function cleanAddress(a: AddressInput, zoneName: string | null): Record<string, unknown> {
  const text = (v: string | undefined) => (v ?? '').trim();
  return {
    name: text(a.name),
    phone: text(a.phone),
    line1: text(a.line1),
    line2: text(a.line2 ?? a.landmark),
    landmark: text(a.landmark ?? a.line2),
    city: text(a.city),
    state: text(a.state) || 'Odisha',
    district: text(a.district) || text(a.city),
    pincode: text(a.pincode),
    zone: zoneName ?? (a.zone?.trim() || null),
    lat: typeof a.lat === 'number' ? a.lat : null,
    lng: typeof a.lng === 'number' ? a.lng : null,
    // Only a web map link is kept; any other scheme could run code where the link is opened.
    mapsUrl: typeof a.mapsUrl === 'string' && /^https:\/\//i.test(a.mapsUrl.trim()) ? a.mapsUrl.trim() : null,
  };
}

/** The order record as the app reads it. The delivery code is never part of it. */
export function orderRecord(o: OrderRow): Record<string, unknown> {
  // Empty optional columns are left out instead of being sent as null, and the driver's position
  // appears only when both coordinates are known.
  return {
    id: o.id,
    ...(o.userId !== null ? { userId: o.userId } : {}),
    status: o.status,
    items: JSON.parse(o.items) as unknown,
    address: JSON.parse(o.address) as unknown,
    paymentMethod: o.paymentMethod,
    paymentStatus: o.paymentStatus,
    ...(o.couponCode !== null ? { couponCode: o.couponCode } : {}),
    ...(o.prescriptionId !== null ? { prescriptionId: o.prescriptionId } : {}),
    subtotal: o.subtotal,
    deliveryFee: o.deliveryFee,
    discount: o.discount,
    total: o.total,
    gstTotal: o.gstTotal,
    walletAmountUsed: 0,
    placedAt: o.placedAt,
    updatedAt: o.updatedAt,
    expectedDelivery: o.expectedDelivery,
    statusHistory: JSON.parse(o.statusHistory) as unknown,
    assignedStoreName: o.assignedStoreName,
    ...(o.deliveryBoyName !== null ? { deliveryBoyName: o.deliveryBoyName } : {}),
    ...(o.driverLat !== null && o.driverLng !== null
      ? { driverLat: o.driverLat, driverLng: o.driverLng }
      : {}),
    ...(o.returnReason !== null ? { returnReason: o.returnReason, returnNotes: o.returnNotes ?? '' } : {}),
  };
}

/** An order id of the app's own form "TV" + six digits that no order or payment uses yet. */
export async function freeOrderId(db: Db, wanted: string | null): Promise<string> {
  // The wanted id gets the first attempt only, and only in the exact form, such as TV123456. If it
  // is taken or malformed, digitsId supplies the candidates.
  for (let attempt = 0; attempt < 50; attempt++) {
    const id = attempt === 0 && wanted && /^TV\d{6}$/.test(wanted) ? wanted : digitsId('TV', 6);
    // Payments are searched too, because an id can be held by a payment that has no order row.
    const used =
      (await db.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst()) ??
      (await db.selectFrom('payments').select('orderId').where('orderId', '=', id).executeTakeFirst());
    if (!used) return id;
  }
  throw new Error('No free order id');
}

export interface NewOrder {
  id: string;
  userId: string;
  /**
   * The id the customer's device sent, which findSubmission looks up to recognise a repeated
   * submission.
   */
  clientOrderId: string | null;
  priced: PricedOrder;
  address: Record<string, unknown>;
  paymentMethod: string;
  paymentStatus: string;
  /** The customer's prescription attached at checkout, already checked to be theirs; null without one. */
  prescriptionId: string | null;
}

export interface OrderStore {
  db: Db;
  inbox: Inbox;
  /**
   * Milliseconds, as the 48-hour delivery estimate is added to it directly.
   */
  now: number;
  /** When the simulated pharmacy takes the order's first step; null when it is off. */
  firstStepAt: number | null;
}

/** Stores a priced order and tells the customer it was received; the pharmacy takes it from there. */
export async function insertOrder(store: OrderStore, n: NewOrder): Promise<OrderRow> {
  const { db, now, firstStepAt } = store;
  const pharmacy = await db
    .selectFrom('stores')
    .selectAll()
    .where('id', '=', n.priced.storeId)
    .executeTakeFirst();
  // The destination comes from the address's own coordinates, then the pincode's locality, then
  // the priced zone, and stays null if none has one. A coordinate of 0 counts as present.
  const pin = typeof n.address.pincode === 'string' ? localityByPincode(n.address.pincode) : undefined;
  const destLat = (n.address.lat as number | null) ?? pin?.lat ?? n.priced.zoneLat;
  const destLng = (n.address.lng as number | null) ?? pin?.lng ?? n.priced.zoneLng;
  // One value of now feeds placedAt, updatedAt and the first history entry, so the three agree.
  const row: OrderRow = {
    id: n.id,
    userId: n.userId,
    clientOrderId: n.clientOrderId,
    status: 'placed',
    items: JSON.stringify(n.priced.items),
    address: JSON.stringify(n.address),
    paymentMethod: n.paymentMethod,
    paymentStatus: n.paymentStatus,
    couponCode: n.priced.couponCode,
    subtotal: n.priced.subtotal,
    deliveryFee: n.priced.deliveryFee,
    discount: n.priced.discount,
    total: n.priced.total,
    gstTotal: n.priced.gstTotal,
    placedAt: istIso(now),
    updatedAt: istIso(now),
    expectedDelivery: istIso(now + 48 * 3600 * 1000),
    statusHistory: JSON.stringify([{ status: 'placed', time: istIso(now) }]),
    storeId: n.priced.storeId,
    assignedStoreName: pharmacy?.name ?? 'Vantiro Pharmacy',
    deliveryBoyName: null,
    driverLat: null,
    driverLng: null,
    deliveryOtp: null,
    returnReason: null,
    returnNotes: null,
    destLat: destLat ?? null,
    destLng: destLng ?? null,
    nextStepAt: firstStepAt,
    tripProgress: 0,
    prescriptionId: n.prescriptionId,
  };
  // The insert is awaited first, so a failed write never announces an order.
  await db.insertInto('orders').values(row).execute();
  await store.inbox.notify(n.userId, {
    type: 'order_status',
    title: 'Order placed',
    message: `We have received your order ${row.id}. Our pharmacist will confirm it shortly.`,
    link: `/orders?orderId=${row.id}`,
  });
  return row;
}

/** The order a customer already created with the id their device sent, if any. */
export async function findSubmission(
  db: Db,
  userId: string,
  clientOrderId: string,
): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('userId', '=', userId)
    .where('clientOrderId', '=', clientOrderId)
    .executeTakeFirst();
}

/**
 * Another customer's order gives undefined, exactly like an id that does not exist.
 */
export async function ownOrder(db: Db, userId: string, id: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst();
}

/**
 * Returns the extended history as new JSON text and leaves the row untouched; the caller has to
 * store it along with the new status.
 */
export function withHistory(o: OrderRow, status: string, now: number): string {
  const history = JSON.parse(o.statusHistory) as { status: string; time: string }[];
  history.push({ status, time: istIso(now) });
  return JSON.stringify(history);
}
