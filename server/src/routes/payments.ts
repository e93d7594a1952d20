/*
 * Takes an online payment in two steps, and creates the order only in the second. Initiating
 * prices the cart and stores the result as a JSON draft in a payment row, under an order id
 * reserved for it. Verifying finds that row for the same user, claims it by moving its status from
 * "created" to "verified", and inserts the order from the draft. The order therefore has the
 * amounts the customer was shown, as nothing is priced again.
 */
import { cleanAddress, freeOrderId, insertOrder, orderInput, orderRecord } from '../domain/orders.js';
import type { PricedOrder } from '../domain/pricing.js';
import { OrderRefused, priceAndCheck } from '../domain/pricing.js';
import { currentUser, requireUser } from '../http/auth.js';
import type { Api, Services } from '../http/context.js';
import { fail, orderStore } from '../http/context.js';
import { fields, optional, text } from '../schemas/fields.js';
import {
  couponCode,
  orderAddress,
  orderAmounts,
  orderId,
  orderLines,
  paymentGateway,
  paymentMethod,
  prescriptionId,
} from '../schemas/orderBody.js';
import { attachedPrescription } from '../domain/prescriptionPhotos.js';

/**
 * 30 × 60 × 1000 = 1,800,000 ms, or half an hour between initiating and verifying.
 */
const paymentLifetimeMs = 30 * 60 * 1000;
/**
 * Used as the order's payment method when the request names none.
 */
const gatewayLabels: Record<string, string> = { razorpay: 'Razorpay', phonepe: 'PhonePe' };

/**
 * Coupon, prescription and payment method may come at the top level or inside orderDetails; the
 * handler prefers the top level.
 */
const initiateBody = fields('Payment', {
  gateway: paymentGateway,
  paymentMethod: optional(paymentMethod()),
  couponCode,
  prescriptionId,
  orderDetails: fields(
    'Order details',
    {
      items: orderLines,
      address: orderAddress,
      couponCode,
      prescriptionId,
      paymentMethod: optional(paymentMethod()),
      ...orderAmounts,
    },
    { message: 'The order details could not be read. Please review your cart and try again.' },
  ),
});

const verifyBody = fields('Payment', {
  orderId: orderId('payment'),
  gateway: optional(text('Payment gateway', 20)),
});

/**
 * Stored as JSON text and read back with a plain cast, so a field added here will be missing from
 * rows already stored and has to be optional.
 */
interface Draft {
  priced: PricedOrder;
  address: Record<string, unknown>;
  paymentMethod: string;
  /** Absent in drafts stored before prescriptions could be attached. */
  prescriptionId?: string | null;
}

export function paymentRoutes(app: Api, services: Services): void {
  const { db, clock } = services;
  const guard = requireUser(services);

  app.post(
    '/api/payment/initiate',
    { preHandler: guard, schema: { body: initiateBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const { gateway, orderDetails } = request.body;
      const input = orderInput(orderDetails.items, orderDetails.address);
      if ('error' in input) return fail(reply, 400, input.error);
      // The fallback applies to null and undefined only, so any other value at the top level wins
      // over the one in orderDetails.
      const couponCode = request.body.couponCode ?? orderDetails.couponCode ?? null;
      try {
        const priced = await priceAndCheck(
          db,
          input.lines,
          orderDetails.address.zone ?? null,
          couponCode,
          orderDetails,
          clock(),
        );
        const prescription = await attachedPrescription(
          db,
          user.id,
          request.body.prescriptionId ?? orderDetails.prescriptionId,
        );
        // There is no client key here, hence null. The id is chosen before any order exists, and
        // the payment row holds it until verification.
        const orderId = await freeOrderId(db, null);
        const draft: Draft = {
          prescriptionId: prescription,
          priced,
          address: cleanAddress(orderDetails.address, priced.zoneName),
          paymentMethod: (request.body.paymentMethod ??
            orderDetails.paymentMethod ??
            gatewayLabels[gateway])!.trim(),
        };
        // One reading serves both times: createdAt as ISO text, expiresAt as a number in
        // milliseconds that can be compared with clock() directly.
        const now = clock();
        await db
          .insertInto('payments')
          .values({
            orderId,
            userId: user.id,
            gateway,
            draft: JSON.stringify(draft),
            status: 'created',
            createdAt: new Date(now).toISOString(),
            expiresAt: now + paymentLifetimeMs,
          })
          .execute();
        return { orderId, isSimulated: true, gateway, amount: priced.total, currency: 'INR' };
      } catch (err) {
        if (err instanceof OrderRefused) return fail(reply, err.status, err.message);
        throw err;
      }
    },
  );

  app.post(
    '/api/payment/verify',
    { preHandler: guard, schema: { body: verifyBody } },
    async (request, reply) => {
      const user = currentUser(request);
      // Matching on the user as well makes another customer's payment answer 404, just like an
      // unknown id.
      const payment = await db
        .selectFrom('payments')
        .selectAll()
        .where('orderId', '=', request.body.orderId)
        .where('userId', '=', user.id)
        .executeTakeFirst();
      if (!payment) return fail(reply, 404, 'Payment not found');
      if (request.body.gateway !== undefined && request.body.gateway !== payment.gateway) {
        return fail(reply, 400, 'The payment gateway does not match this payment.');
      }
      // Checked before the expiry, so repeating a verification after the half hour still returns
      // the order it made.
      if (payment.status === 'verified') {
        const order = await db
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', payment.orderId)
          .executeTakeFirst();
        if (order) return { success: true, verified: true, orderId: order.id, order: orderRecord(order) };
      }
      // A verification at exactly expiresAt is still accepted.
      if (payment.expiresAt < clock()) {
        return fail(reply, 409, 'This payment session has expired. Please place the order again.');
      }
      // Parsed before the claim: a draft that cannot be read throws while the payment is still
      // "created".
      const draft = JSON.parse(payment.draft) as Draft;
      // Marking the payment first makes a second, simultaneous verification find it taken.
      const claimed = await db
        .updateTable('payments')
        .set({ status: 'verified' })
        .where('orderId', '=', payment.orderId)
        .where('status', '=', 'created')
        .executeTakeFirst();
      // The update matches only rows still "created". Of two simultaneous requests one changes 1
      // row and goes on; the other changes 0 and stops here, before inserting an order. The count
      // is a bigint, hence the conversion.
      if (Number(claimed.numUpdatedRows) === 0)
        return fail(reply, 409, 'This payment is already being confirmed.');
      // The reserved id serves as both the order id and the client key.
      const order = await insertOrder(orderStore(services), {
        id: payment.orderId,
        userId: user.id,
        clientOrderId: payment.orderId,
        priced: draft.priced,
        address: draft.address,
        paymentMethod: draft.paymentMethod,
        paymentStatus: 'paid',
        prescriptionId: draft.prescriptionId ?? null,
      });
      return { success: true, verified: true, orderId: order.id, order: orderRecord(order) };
    },
  );
}
