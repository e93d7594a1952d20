import { zoneDeliveryFee, zoneName, type DeliveryZone } from './zone';

/**
 * The pricing of a cart or an order. One rule decides the delivery fee wherever it appears (the cart, the
 * checkout summary and its button, the order body and the online payment amount), so the amount a screen
 * calls "FREE" is never charged. The backend prices every order again by the same rule and refuses one whose
 * amounts differ; both sides are tested against one table of cases (pricingCases.json).
 *
 * Nothing here is rounded: amounts are rounded to the paisa only to be shown.
 */

export interface PricingInput {
  /** Sum of price × quantity over the lines. */
  subtotal: number;
  /** The store's delivery fee (`AppSettings.deliveryFee`). */
  storeFee: number;
  /** The subtotal from which delivery is free (`AppSettings.freeDeliveryThreshold`). */
  freeDeliveryThreshold: number;
  /** The selected zone's own fee (`zoneFee`), or null to use the store fee; the cart knows no zones. */
  zoneFee?: number | null;
  /** The applied coupon's discount, as the backend granted it (0 without a coupon). */
  discount: number;
}

export interface Pricing {
  subtotal: number;
  /** The delivery fee shown and charged: 0 once the subtotal reaches the free-delivery threshold. */
  fee: number;
  /** The discount subtracted (a negative or unreadable one counts as none). */
  discount: number;
  /** Subtotal + fee − discount, never below 0. */
  total: number;
  /** What is missing for free delivery, or null when delivery is free already. */
  moreForFreeDelivery: number | null;
}

/**
 * An amount that may enter a sum: a non-finite or negative value is no amount (a negative discount would
 * raise the total, a negative fee lower it).
 */
function amount(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The fee of the selected zone: the first zone whose `name` is exactly the selected name, when that record
 * carries a `deliveryFee` number. Null (the store fee applies) when no zone is selected, the list is empty,
 * no zone has that name any more, or its fee is missing, not a number or below 0.
 */
export function zoneFee(
  selectedZone: string | null | undefined,
  zones: readonly DeliveryZone[],
): number | null {
  if (selectedZone === null || selectedZone === undefined || zones.length === 0) return null;
  const zone = zones.find((candidate) => zoneName(candidate) === selectedZone);
  if (zone === undefined) return null;
  const fee = zoneDeliveryFee(zone);
  return fee !== null && fee >= 0 ? fee : null;
}

/**
 * The delivery fee: the zone's fee when it has one, else the store fee; nothing once the subtotal reaches
 * the threshold. A threshold of 0 (or none) therefore means delivery is always free, and is charged so.
 */
export function deliveryFee(input: Omit<PricingInput, 'discount'>): number {
  const subtotal = amount(input.subtotal);
  if (subtotal >= amount(input.freeDeliveryThreshold)) return 0;
  const zone = input.zoneFee;
  return typeof zone === 'number' && Number.isFinite(zone) && zone >= 0 ? zone : amount(input.storeFee);
}

/** Every amount of a cart or an order, by the one rule. */
export function pricing(input: PricingInput): Pricing {
  const subtotal = amount(input.subtotal);
  const threshold = amount(input.freeDeliveryThreshold);
  const fee = deliveryFee(input);
  const discount = amount(input.discount);
  return {
    subtotal,
    fee,
    discount,
    total: Math.max(0, subtotal + fee - discount),
    moreForFreeDelivery: subtotal >= threshold ? null : threshold - subtotal,
  };
}
