/** The simulated pharmacy's path of an order, from placement to the door. */
export const pharmacyPath = [
  'placed',
  'confirmed',
  'processing',
  'packed',
  'out_for_delivery',
  'delivered',
] as const;
export type OrderStatus = (typeof pharmacyPath)[number] | 'cancelled' | 'return_requested' | 'returned';

/** Orders that are still on their way to the customer. */
export const activeStatuses = [
  'placed',
  'confirmed',
  'processing',
  'packed',
  'out_for_delivery',
  'dispatched',
  'on_delivery',
  'shipped',
];

/** Statuses from which the customer may still cancel. */
export const cancellableStatuses = ['placed', 'confirmed', 'processing'];

/** Statuses in which the rider is on the way and the delivery code exists. */
export const onTheWayStatuses = ['out_for_delivery', 'dispatched'];
