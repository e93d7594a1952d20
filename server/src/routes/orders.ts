/*
 * Serves the order routes of a signed-in customer: placing, listing, asking for a return,
 * cancelling and reading the delivery code. The guard runs before each handler, which then takes
 * the user from the request and passes that user's id to its order lookups. Placing an order
 * checks for an earlier submission under the same key, prices the lines, and inserts the result.
 * Return and cancel share one shape: load the order, check its status, write the new status with
 * its history, notify the customer, and read the order again for the reply.
 */
import { isUniqueViolation } from '../db/database.js';
import { rupeeText } from '../domain/money.js';
import { cancellableStatuses, onTheWayStatuses } from '../domain/orderStatus.js';
import {
  cleanAddress,
  findSubmission,
  freeOrderId,
  insertOrder,
  orderInput,
  orderRecord,
  ownOrder,
  statusLabels,
  withHistory,
} from '../domain/orders.js';
import { OrderRefused, priceAndCheck } from '../domain/pricing.js';
import { istIso } from '../domain/time.js';
import { currentUser, isOwnId, requireUser } from '../http/auth.js';
import type { Api, Services } from '../http/context.js';
import { fail, orderStore } from '../http/context.js';
import { fields, idParams, optional, text } from '../schemas/fields.js';
import {
  couponCode,
  orderAddress,
  orderAmounts,
  orderId,
  orderLines,
  paymentMethod,
  prescriptionId,
} from '../schemas/orderBody.js';
import { attachedPrescription } from '../domain/prescriptionPhotos.js';

/**
 * Lets a client say which account it believes it is using. The handlers compare it through
 * isOwnId, but the id they store or query by comes from currentUser.
 */
const ownAccount = optional(
  text('Account', 254, { message: 'This order names another account. Please sign in again.' }),
);

/**
 * The amounts spread in at the end reach priceAndCheck with the whole body; what gets saved is the
 * priced result it returns, not these fields.
 */
const orderBody = fields('Order', {
  id: optional(orderId('order')),
  userId: ownAccount,
  items: orderLines,
  address: orderAddress,
  paymentMethod: paymentMethod(1),
  couponCode,
  prescriptionId,
  ...orderAmounts,
});

/**
 * The reason is optional here so that a request without one reaches the handler, which answers
 * with its own message.
 */
const returnRequest = fields('Return request', {
  status: text('Status', 40),
  returnReason: optional(text('Return reason', 100)),
  returnNotes: optional(text('Notes', 1000)),
});

const ordersQuery = fields('Query', { userId: ownAccount });

/**
 * The clock is kept as a function and called inside the handlers, so each request gets its own
 * time although the routes are registered once.
 */
export function orderRoutes(app: Api, services: Services): void {
  const { db, clock, notifier } = services;
  const guard = requireUser(services);

  app.post('/api/orders', { preHandler: guard, schema: { body: orderBody } }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    if (!isOwnId(user, body.userId))
      return fail(reply, 403, 'You can only place orders for your own account.');
    // The schema has refused ids that cannot be kept, so every id sent is the resend key.
    const clientOrderId = body.id ?? null;
    // Looked up before the lines are read or priced, so a resend gets the saved order back even if
    // prices or stock have changed since. It answers 200, where a new order answers 201.
    const repeated = clientOrderId ? await findSubmission(db, user.id, clientOrderId) : undefined;
    if (repeated) return reply.code(200).send(orderRecord(repeated));
    const input = orderInput(body.items, body.address);
    if ('error' in input) return fail(reply, 400, input.error);
    try {
      const priced = await priceAndCheck(
        db,
        input.lines,
        body.address.zone ?? null,
        body.couponCode ?? null,
        body,
        clock(),
      );
      const prescription = await attachedPrescription(db, user.id, body.prescriptionId);
      const id = await freeOrderId(db, clientOrderId);
      // Trimmed before it is saved and compared without regard to case: " cod " is stored as "cod"
      // and gives cash_on_delivery, while "UPI" gives not_collected.
      const method = body.paymentMethod.trim();
      // The order id and the resend key are separate values. An order sent without a key gets its
      // own id in clientOrderId, so the field is filled either way.
      const row = await insertOrder(orderStore(services), {
        id,
        userId: user.id,
        clientOrderId: clientOrderId ?? id,
        priced,
        address: cleanAddress(body.address, priced.zoneName),
        paymentMethod: method,
        paymentStatus: method.toUpperCase() === 'COD' ? 'cash_on_delivery' : 'not_collected',
        prescriptionId: prescription,
      });
      return reply.code(201).send(orderRecord(row));
    } catch (err) {
      if (err instanceof OrderRefused) return fail(reply, err.status, err.message);
      // The same submission arrived twice at once: answer with the order the first one created.
      const first =
        clientOrderId && isUniqueViolation(err)
          ? await findSubmission(db, user.id, clientOrderId)
          : undefined;
      if (first) return reply.code(200).send(orderRecord(first));
      // A unique violation also ends here when the request had no resend key, or when no order is
      // found under that key.
      throw err;
    }
  });

  app.get(
    '/api/orders',
    { preHandler: guard, schema: { querystring: ordersQuery } },
    async (request, reply) => {
      const user = currentUser(request);
      if (!isOwnId(user, request.query.userId)) return fail(reply, 403, 'You can only view your own orders.');
      // The second sort key keeps orders with the same placedAt in a fixed sequence from one
      // request to the next.
      const rows = await db
        .selectFrom('orders')
        .selectAll()
        .where('userId', '=', user.id)
        .orderBy('placedAt', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map(orderRecord);
    },
  );

  app.patch(
    '/api/orders/:id',
    { preHandler: guard, schema: { params: idParams, body: returnRequest } },
    async (request, reply) => {
      const user = currentUser(request);
      const order = await ownOrder(db, user.id, request.params.id);
      if (!order) return fail(reply, 404, 'Order not found');
      // The only change a customer may make to an order is asking to return it.
      if (request.body.status !== 'return_requested') {
        return fail(reply, 400, 'Only a return can be requested for an order.');
      }
      if (order.status !== 'delivered')
        return fail(reply, 409, 'A return can only be requested for a delivered order.');
      // A reason of spaces only trims to an empty string and is refused like a missing one.
      const reason = request.body.returnReason?.trim() ?? '';
      if (reason === '') return fail(reply, 400, 'Please choose a reason for the return.');
      // Read once, so the history entry and updatedAt carry the same moment.
      const now = clock();
      await db
        .updateTable('orders')
        .set({
          status: 'return_requested',
          returnReason: reason,
          returnNotes: request.body.returnNotes?.trim() ?? '',
          statusHistory: withHistory(order, 'return_requested', now),
          updatedAt: istIso(now),
          nextStepAt: null,
        })
        .where('id', '=', order.id)
        .execute();
      // Sent only after the update has completed, so the customer is not told of a change the
      // database refused.
      await notifier.notify(user.id, {
        type: 'order_status',
        title: 'Return requested',
        message: `We have received your return request for order ${order.id}. Our support team will contact you soon.`,
        link: `/orders?orderId=${order.id}`,
      });
      // The row loaded earlier still holds the old status, so the order is read again for the
      // reply.
      return { success: true, order: orderRecord((await ownOrder(db, user.id, order.id))!) };
    },
  );

  app.post(
    '/api/v2/orders/:id/cancel',
    { preHandler: guard, schema: { params: idParams } },
    async (request, reply) => {
      const user = currentUser(request);
      const order = await ownOrder(db, user.id, request.params.id);
      // Refusals in this handler carry the same text under both message and error, so a client can
      // read either key.
      if (!order) return reply.code(404).send({ message: 'Order not found', error: 'Order not found' });
      if (!cancellableStatuses.includes(order.status)) {
        // A status without a label is shown as its raw value.
        const message = `This order can no longer be cancelled because it is ${statusLabels[order.status] ?? order.status}.`;
        return reply.code(409).send({ message, error: message });
      }
      const now = clock();
      // Taken from the row as it was before the update. An order that was "paid" moves to
      // "refund_initiated"; "cash_on_delivery" stays as it is. The same flag then picks the
      // notification type, its text and the field in the reply, so all of them agree.
      const refundInitiated = order.paymentStatus === 'paid';
      await db
        .updateTable('orders')
        .set({
          status: 'cancelled',
          paymentStatus: refundInitiated ? 'refund_initiated' : order.paymentStatus,
          statusHistory: withHistory(order, 'cancelled', now),
          updatedAt: istIso(now),
          nextStepAt: null,
        })
        .where('id', '=', order.id)
        .execute();
      await notifier.notify(user.id, {
        type: refundInitiated ? 'refund' : 'order_status',
        title: 'Order cancelled',
        message: refundInitiated
          ? `Order ${order.id} has been cancelled. A refund of ${rupeeText(order.total)} has been initiated to your original payment method.`
          : `Order ${order.id} has been cancelled.`,
        link: `/orders?orderId=${order.id}`,
      });
      const updated = (await ownOrder(db, user.id, order.id))!;
      return { success: true, message: 'Order cancelled', refundInitiated, order: orderRecord(updated) };
    },
  );

  app.get(
    '/api/v2/orders/:id/otp',
    { preHandler: guard, schema: { params: idParams } },
    async (request, reply) => {
      const user = currentUser(request);
      const order = await ownOrder(db, user.id, request.params.id);
      if (!order) return fail(reply, 404, 'Order not found');
      // Both conditions are needed: an order on its way may still have no code, and a stored code
      // is withheld in other statuses.
      if (!onTheWayStatuses.includes(order.status) || order.deliveryOtp === null) {
        return fail(reply, 409, 'The delivery code is available once your order is out for delivery.');
      }
      // Keeps browsers and proxies from storing a reply that contains the code.
      reply.header('Cache-Control', 'no-store');
      return { orderId: order.id, deliveryOtp: order.deliveryOtp };
    },
  );
}
