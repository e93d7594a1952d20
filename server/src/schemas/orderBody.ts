import type { Static } from 'typebox';
import {
  choice,
  decimal,
  decimalOrNull,
  fields,
  list,
  optional,
  text,
  textOrNull,
  textOrNumber,
  wholeNumber,
  yesNo,
} from './fields.js';

/** The parts of an order as the checkout screen sends them: in the order body and in a payment's details. */

const unreadableLine =
  'One of the medicines in your cart could not be read. Please review your cart and try again.';
const unreadableAmounts = 'The order amounts could not be read. Please review your cart and try again.';

/**
 * The device's own id of an order, under which a resend finds the order it already created. Only ids the
 * server can keep as they are qualify; anything else is refused rather than dropped, since a dropped id would
 * turn every resend into another order.
 */
export const orderId = (what: 'order' | 'payment') =>
  text('Order reference', 40, {
    minLength: 1,
    pattern: '^[A-Za-z0-9_-]+$',
    message: `This ${what} carries a reference the pharmacy cannot keep (letters, digits, "-" and "_", at most 40). Please place the order again.`,
  });

export const orderLine = fields('Medicine', {
  id: textOrNumber('Medicine', 128, { message: unreadableLine }),
  name: optional(text('Medicine name', 300, { message: unreadableLine })),
  manufacturer: optional(text('Manufacturer', 200, { message: unreadableLine })),
  price: decimal('Price', 0, 10_000_000, { message: unreadableLine }),
  qty: optional(wholeNumber('Quantity', 1, 1000)),
  quantity: optional(wholeNumber('Quantity', 1, 1000)),
  prescriptionRequired: optional(yesNo('Prescription flag', { message: unreadableLine })),
  total: optional(decimal('Line total', 0, 10_000_000, { message: unreadableLine })),
});
export type OrderLineInput = Static<typeof orderLine>;

export const orderLines = list(
  'Medicines',
  orderLine,
  { minItems: 1, maxItems: 100 },
  {
    message: {
      required: 'Your cart is empty. Add a medicine before placing the order.',
      minItems: 'Your cart is empty. Add a medicine before placing the order.',
      maxItems: 'An order can hold at most 100 different medicines.',
      default: unreadableLine,
    },
  },
);

export const orderAddress = fields('Delivery address', {
  name: text('Recipient name', 100),
  phone: text('Mobile number', 20),
  line1: text('Street address', 300),
  line2: optional(text('Address details', 300)),
  landmark: optional(text('Landmark', 300)),
  city: text('City', 100),
  state: text('State', 100),
  district: optional(text('District', 100)),
  pincode: text('Pincode', 10),
  zone: optional(textOrNull('Delivery zone', 100)),
  lat: optional(decimalOrNull('Latitude', -90, 90)),
  lng: optional(decimalOrNull('Longitude', -180, 180)),
  mapsUrl: optional(textOrNull('Map link', 500)),
});
/** The delivery address as the order body carries it. */
export type AddressInput = Static<typeof orderAddress>;

const amount = (label: string) => decimal(label, 0, 10_000_000, { message: unreadableAmounts });

export const orderAmounts = {
  subtotal: amount('Subtotal'),
  deliveryFee: amount('Delivery fee'),
  discount: amount('Discount'),
  total: amount('Total'),
};

export const couponCode = optional(textOrNull('Coupon code', 40));
/** The customer's prescription attached at checkout. */
export const prescriptionId = optional(textOrNull('Prescription', 40));
export const paymentMethod = (minLength?: number) =>
  text('Payment method', 40, minLength === undefined ? {} : { minLength });

export const paymentGateway = choice('Payment gateway', ['razorpay', 'phonepe'], {
  message: 'This payment gateway is not available. Please choose another payment method.',
});
