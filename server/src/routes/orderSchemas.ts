/*
 * Defines the JSON schema pieces for order lines, addresses, amounts and coupon codes, and turns
 * checked input into lines ready for pricing. The schemas settle types and sizes; orderInput then
 * applies the rules that need a message for the customer, first to the lines and then to the
 * address. Refusals are returned as text, not thrown, so the caller has to look at which shape
 * came back.
 */
import type { AddressInput } from '../domain/orders.js';
import { addressProblem } from '../domain/orders.js';
import type { RequestedLine } from '../domain/pricing.js';
import { maxUnitsPerLine } from '../domain/pricing.js';

export interface LineInput {
  id: string | number;
  price: number;
  qty?: number;
  quantity?: number;
}

export interface AmountsInput {
  subtotal: number;
  deliveryFee: number;
  discount: number;
  total: number;
}

const amount = { type: 'number', minimum: 0, maximum: 10_000_000 } as const;

/**
 * Neither qty nor quantity is required here, so a line without both passes the schema and is
 * refused with a readable message by requestedLines.
 */
export const lineSchema = {
  type: 'object',
  required: ['id', 'price'],
  properties: {
    id: { type: ['string', 'number'], maxLength: 128 },
    name: { type: 'string', maxLength: 300 },
    manufacturer: { type: 'string', maxLength: 200 },
    price: amount,
    qty: { type: 'integer', minimum: 1, maximum: 1000 },
    quantity: { type: 'integer', minimum: 1, maximum: 1000 },
    prescriptionRequired: { type: 'boolean' },
    total: amount,
  },
} as const;

/**
 * The zone, the coordinates and the map link may be null as well as absent, unlike the other
 * optional parts.
 */
export const addressSchema = {
  type: 'object',
  required: ['name', 'phone', 'line1', 'city', 'state', 'pincode'],
  properties: {
    name: { type: 'string', maxLength: 100 },
    phone: { type: 'string', maxLength: 20 },
    line1: { type: 'string', maxLength: 300 },
    line2: { type: 'string', maxLength: 300 },
    landmark: { type: 'string', maxLength: 300 },
    city: { type: 'string', maxLength: 100 },
    state: { type: 'string', maxLength: 100 },
    district: { type: 'string', maxLength: 100 },
    pincode: { type: 'string', maxLength: 10 },
    zone: { type: ['string', 'null'], maxLength: 100 },
    lat: { type: ['number', 'null'], minimum: -90, maximum: 90 },
    lng: { type: ['number', 'null'], minimum: -180, maximum: 180 },
    mapsUrl: { type: ['string', 'null'], maxLength: 500 },
  },
} as const;

export const amountProperties = {
  subtotal: amount,
  deliveryFee: amount,
  discount: amount,
  total: amount,
} as const;

export const couponCodeSchema = { type: ['string', 'null'], maxLength: 40 } as const;

/** The requested lines, or a refusal text when a line names no quantity. */
export function requestedLines(items: LineInput[]): RequestedLine[] | string {
  const lines: RequestedLine[] = [];
  for (const item of items) {
    // When both names are sent, quantity wins over qty.
    const quantity = item.quantity ?? item.qty;
    if (quantity === undefined) return 'Every order line needs a quantity.';
    if (quantity > maxUnitsPerLine)
      return `You can order at most ${maxUnitsPerLine} packs of one medicine at a time.`;
    // Ids may arrive as numbers or strings; converting them makes 7 and '7' the same medicine.
    const medicineId = String(item.id);
    // Two entries for one medicine become one line: quantities 2 and 3 give 5, under the price of
    // the first entry.
    const same = lines.find((l) => l.medicineId === medicineId);
    if (same) same.quantity += quantity;
    else lines.push({ medicineId, quantity, price: item.price });
  }
  return lines;
}

/** The lines and address of an order body, or the refusal text for the customer. */
export function orderInput(
  items: LineInput[],
  address: AddressInput,
): { lines: RequestedLine[] } | { error: string } {
  const lines = requestedLines(items);
  // A string is the refusal, an array the lines. The address is looked at after the lines have
  // passed, so one problem is reported at a time.
  if (typeof lines === 'string') return { error: lines };
  const problem = addressProblem(address);
  return problem ? { error: problem } : { lines };
}

export type { AddressInput };
