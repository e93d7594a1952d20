import type { Db } from '../db/database.js';
import type { MedicineRow } from '../db/schema.js';
import { evaluateCoupon, normaliseCode } from './coupons.js';
import { roundRupees, samePaise } from './money.js';
import type { StoreSettings } from './settings.js';
import { readStoreSettings } from './settings.js';

/** Tax included in medicine prices (GST on most medicines). */
const gstRate = 0.12;
export const maxUnitsPerLine = 50;

export interface RequestedLine {
  medicineId: string;
  quantity: number;
  /** The unit price the customer's device showed. */
  price: number;
}

export interface PricedLine {
  id: string;
  medicineId: string;
  name: string;
  manufacturer: string;
  image: string;
  price: number;
  mrp: number;
  qty: number;
  quantity: number;
  prescriptionRequired: boolean;
  total: number;
}

export interface PricedOrder {
  items: PricedLine[];
  subtotal: number;
  deliveryFee: number;
  discount: number;
  total: number;
  gstTotal: number;
  couponCode: string | null;
  zoneName: string | null;
  storeId: string;
  zoneLat: number | null;
  zoneLng: number | null;
}

export interface ClientAmounts {
  subtotal: number;
  deliveryFee: number;
  discount: number;
  total: number;
}

/** A refusal of an order: the status and the message the customer sees. */
export class OrderRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An amount that may enter a sum: a non-finite or negative value counts as none. */
function amount(value: number | null): number {
  return value !== null && Number.isFinite(value) && value > 0 ? value : 0;
}

export interface FeeInput {
  subtotal: number;
  storeFee: number;
  freeDeliveryThreshold: number;
  /** The order's zone's own fee, or null when the order names no active zone. */
  zoneFee: number | null;
}

/**
 * The delivery fee, by the one rule the app shows and sends: the zone's fee when the order's zone has one,
 * else the store fee, and nothing once the subtotal reaches the free-delivery threshold (so a threshold of 0
 * means delivery is always free). The app's pricing is tested against the same table of cases.
 */
export function deliveryFeeFor({ subtotal, storeFee, freeDeliveryThreshold, zoneFee }: FeeInput): number {
  if (amount(subtotal) >= amount(freeDeliveryThreshold)) return 0;
  return zoneFee !== null && Number.isFinite(zoneFee) && zoneFee >= 0 ? zoneFee : amount(storeFee);
}

/** Subtotal + fee − discount, never below 0; a negative discount is none. */
export function orderTotal(subtotal: number, deliveryFee: number, discount: number): number {
  return Math.max(0, amount(subtotal) + amount(deliveryFee) - amount(discount));
}

/** Prices an order from the server's own catalogue, delivery zones and coupons, by the app's fee rule. */
export async function priceOrder(
  db: Db,
  settings: StoreSettings,
  lines: RequestedLine[],
  zoneName: string | null,
  couponCode: string | null,
  now: number,
): Promise<PricedOrder> {
  const ids = [...new Set(lines.map((l) => l.medicineId))];
  const medicines = ids.length
    ? await db.selectFrom('medicines').selectAll().where('id', 'in', ids).execute()
    : [];
  const byId = new Map<string, MedicineRow>(medicines.map((m) => [m.id, m]));

  const items: PricedLine[] = [];
  for (const line of lines) {
    const m = byId.get(line.medicineId);
    if (!m)
      throw new OrderRefused(
        409,
        'One of the medicines in your cart is no longer available. Please remove it and try again.',
      );
    if (m.inStock !== 1)
      throw new OrderRefused(409, `${m.name} is out of stock. Please remove it from your cart.`);
    if (line.quantity > maxUnitsPerLine) {
      throw new OrderRefused(409, `You can order at most ${maxUnitsPerLine} packs of ${m.name} at a time.`);
    }
    items.push({
      id: m.id,
      medicineId: m.id,
      name: m.name,
      manufacturer: m.manufacturer,
      image: m.image ?? '',
      price: m.price,
      mrp: m.mrp,
      qty: line.quantity,
      quantity: line.quantity,
      prescriptionRequired: m.prescriptionRequired === 1,
      total: roundRupees(m.price * line.quantity),
    });
  }
  const subtotal = roundRupees(items.reduce((sum, item) => sum + item.price * item.quantity, 0));

  const zone = zoneName
    ? await db
        .selectFrom('deliveryZones')
        .selectAll()
        .where('name', '=', zoneName)
        .where('active', '=', 1)
        .executeTakeFirst()
    : undefined;
  const deliveryFee = deliveryFeeFor({
    subtotal,
    storeFee: settings.deliveryFee,
    freeDeliveryThreshold: settings.freeDeliveryThreshold,
    zoneFee: zone ? zone.deliveryFee : null,
  });

  let discount = 0;
  let code: string | null = null;
  if (couponCode !== null && couponCode.trim() !== '') {
    code = normaliseCode(couponCode);
    const coupon = await db.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst();
    const result = evaluateCoupon(coupon, subtotal, now);
    if (!result.ok)
      throw new OrderRefused(409, `${result.error}. Please remove the coupon in your cart and try again.`);
    discount = result.discount;
  }

  const total = roundRupees(orderTotal(subtotal, deliveryFee, discount));
  const gstTotal = roundRupees((Math.max(0, subtotal - discount) * gstRate) / (1 + gstRate));
  return {
    items,
    subtotal,
    deliveryFee: roundRupees(deliveryFee),
    discount,
    total,
    gstTotal,
    couponCode: code,
    zoneName: zone ? zone.name : null,
    storeId: zone ? zone.storeId : 'store-bbsr',
    zoneLat: zone ? zone.latitude : null,
    zoneLng: zone ? zone.longitude : null,
  };
}

/**
 * Refuses an order whose amounts, as the customer's device computed them, differ from the server's by more
 * than rounding: the customer must see the amount they will be charged.
 */
export function checkClientAmounts(priced: PricedOrder, client: ClientAmounts, lines: RequestedLine[]): void {
  const priceChanged = lines.some((line) => {
    const item = priced.items.find((i) => i.id === line.medicineId);
    return item !== undefined && !samePaise(item.price, line.price);
  });
  if (priceChanged) {
    throw new OrderRefused(
      409,
      'Prices in your cart have changed. Please review your cart and place the order again.',
    );
  }
  if (client.discount > 0 && priced.couponCode === null) {
    throw new OrderRefused(
      409,
      'The discount could not be applied without a valid coupon. Please apply the coupon again in your cart.',
    );
  }
  const mismatched = (['subtotal', 'deliveryFee', 'discount', 'total'] as const).find(
    (key) => !samePaise(priced[key], client[key]),
  );
  if (mismatched === 'deliveryFee') {
    throw new OrderRefused(
      409,
      'The delivery fee for this address has changed. Please review your order and try again.',
    );
  }
  if (mismatched === 'discount') {
    throw new OrderRefused(
      409,
      'Your coupon discount has changed with your cart. Please apply the coupon again in your cart.',
    );
  }
  if (mismatched) {
    throw new OrderRefused(
      409,
      'The order amount has changed. Please review your cart and place the order again.',
    );
  }
}

/** Prices an order with the current settings and refuses it when the device's amounts disagree. */
export async function priceAndCheck(
  db: Db,
  lines: RequestedLine[],
  zoneName: string | null,
  couponCode: string | null,
  client: ClientAmounts,
  now: number,
): Promise<PricedOrder> {
  const priced = await priceOrder(db, await readStoreSettings(db), lines, zoneName, couponCode, now);
  checkClientAmounts(priced, client, lines);
  return priced;
}
