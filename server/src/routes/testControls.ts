/*
 * Gives a test the store's side of the system over HTTP: it can change settings and prices, move
 * orders on, review prescriptions, activate memberships, send notifications, and read back SMS
 * codes and push registrations. Orders, reviews and notifications go through the same `services`
 * object the routes receive, while prices and memberships are written straight to the tables.
 * Handlers look up what a request names and answer 404 when it is not found.
 */
import { Type } from 'typebox';
import { orderRecord } from '../domain/orders.js';
import { indianMobileDigits } from '../domain/phone.js';
import { readSettingsDocument, writeSettings } from '../domain/settings.js';
import type { Api, Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { choice, decimal, fields, idParams, optional, text } from '../schemas/fields.js';
import { UnknownOrder, UnreachableStatus } from '../services/pharmacy.js';

/**
 * Accepts up to 50 keys with values of any type; which of them are stored is left to
 * `writeSettings`.
 */
const settingsBody = Type.Record(Type.String(), Type.Unknown(), { maxProperties: 50 });
/**
 * Any text up to 40 characters passes here. Whether the order can get to that status is decided by
 * `advanceTo`, and a refusal there is a 409, not a 400.
 */
const advanceBody = fields('Step', { status: text('Status', 40) });
/**
 * Twenty characters leave room for a country prefix: `+919876543210` takes 13.
 */
const smsQuery = fields('Query', { phone: text('Mobile number', 20) });
/** Without a status the pharmacist reviews as the simulated pharmacy does (a photo by its checklist). */
const reviewBody = fields('Review', {
  status: optional(choice('Status', ['approved', 'rejected'])),
  note: optional(text('Note', 500)),
});
const activateBody = fields('Membership', { email: text('Email address', 254) });
const customerQuery = fields('Query', { email: text('Email address', 254) });
const priceBody = fields('Price', { price: decimal('Price', 0, 10_000_000) });
/**
 * Both `email` and `phone` are optional to the schema; the handler itself insists on one of them.
 */
const notifyBody = fields('Message', {
  email: optional(text('Email address', 254)),
  phone: optional(text('Mobile number', 20)),
  title: text('Title', 200),
  message: text('Message', 2000),
  type: optional(
    choice('Type', ['order_status', 'delivery', 'promotion', 'prescription', 'system', 'refund']),
  ),
  link: optional(text('Link', 500)),
  data: optional(Type.Record(Type.String(), Type.Unknown())),
});

/**
 * Controls for browser journeys, registered only with ENABLE_TEST_ROUTES=1 in local mode (refused at start
 * in production). They act as the store's staff would, never as a customer.
 */
export function testControlRoutes(app: Api, services: Services): void {
  const { db, pharmacy, sms, notifier, catalogue } = services;

  app.post('/api/test/settings', { schema: { body: settingsBody } }, async (request) => {
    await writeSettings(db, request.body);
    // Reads the document again instead of echoing the body, so the caller sees the settings as
    // they now stand.
    return { settings: await readSettingsDocument(db) };
  });

  app.post(
    '/api/test/orders/:id/advance',
    { schema: { params: idParams, body: advanceBody } },
    async (request, reply) => {
      try {
        await pharmacy.advanceTo(request.params.id, request.body.status);
      } catch (err) {
        if (err instanceof UnknownOrder) return fail(reply, 404, 'Order not found');
        if (err instanceof UnreachableStatus)
          return fail(reply, 409, `The order cannot reach "${request.body.status}".`);
        // Only the two expected errors become answers; anything else is passed on so that a real
        // failure is not mistaken for a refused step.
        throw err;
      }
      // Fetched after the step so that the answer carries the new status. The order was found a
      // moment ago, hence a missing row throws.
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirstOrThrow();
      // The code is taken from the row and set last, so it is in the answer whatever `orderRecord`
      // returns.
      return { order: { ...orderRecord(order), deliveryOtp: order.deliveryOtp } };
    },
  );

  // The store changes a medicine's price (a customer's cart still holds the price it was added at).
  app.post(
    '/api/test/medicines/:id/price',
    { schema: { params: idParams, body: priceBody } },
    async (request, reply) => {
      const changed = await db
        .updateTable('medicines')
        .set({ price: request.body.price })
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, and `0n === 0` is false, so it is converted first.
      // The update doubles as the existence check: no row changed means no such id.
      if (Number(changed.numUpdatedRows) === 0) return fail(reply, 404, 'Medicine not found');
      // Has to follow the update: invalidating earlier would let a read in between pick up the old
      // price again.
      catalogue.invalidate();
      return { id: request.params.id, price: request.body.price };
    },
  );

  app.get('/api/test/sms', { schema: { querystring: smsQuery } }, async (request, reply) => {
    const digits = indianMobileDigits(request.query.phone);
    // A number that cannot be read gives no digits and ends in the same 404 as one that was never
    // sent a code.
    const sent = digits ? sms.latestFor(digits) : undefined;
    if (!sent) return fail(reply, 404, 'No code was sent to this number.');
    return sent;
  });

  app.post(
    '/api/test/prescriptions/:id/review',
    { schema: { params: idParams, body: reviewBody } },
    async (request, reply) => {
      const found = await db
        .selectFrom('prescriptions')
        .select('id')
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!found) return fail(reply, 404, 'Prescription not found');
      const { status, note } = request.body;
      // Without a status the whole decision is undefined and a note sent alone is dropped. `{
      // status: 'approved' }` gets the note "Reviewed.", but an empty note is kept, since `??`
      // replaces only null and undefined.
      await pharmacy.review(found.id, status ? { status, note: note ?? 'Reviewed.' } : undefined);
      return { success: true };
    },
  );

  app.get(
    '/api/test/push/subscriptions',
    { schema: { querystring: customerQuery } },
    async (request, reply) => {
      // Only the given address is lower-cased, so the match depends on accounts being stored in
      // lower case.
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', request.query.email.toLowerCase())
        .executeTakeFirst();
      if (!user) return fail(reply, 404, 'Account not found');
      const rows = await db
        .selectFrom('pushSubscriptions')
        .select(['token', 'platform', 'topics'])
        .where('userId', '=', user.id)
        .execute();
      // `topics` is kept as JSON text: `'["all_users"]'` goes out as an array, not as a string.
      return { subscriptions: rows.map((r) => ({ ...r, topics: JSON.parse(r.topics) as unknown })) };
    },
  );

  app.post('/api/test/memberships/activate', { schema: { body: activateBody } }, async (request, reply) => {
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', request.body.email.toLowerCase())
      .executeTakeFirst();
    if (!user) return fail(reply, 404, 'Account not found');
    // Touches pending rows only and clears `verifyAt` in the same statement. With nothing pending
    // no row changes, and the answer is still a success.
    await db
      .updateTable('subscriptions')
      .set({ status: 'active', verifyAt: null })
      .where('userId', '=', user.id)
      .where('status', '=', 'pending')
      .execute();
    return { success: true };
  });

  app.post('/api/test/notify', { schema: { body: notifyBody } }, async (request, reply) => {
    const { email, phone } = request.body;
    const digits = phone ? indianMobileDigits(phone) : null;
    // Kysely builders are immutable: `where` returns a new query, so its result must be assigned
    // back or the filter is lost and the first user found would get the message.
    let query = db.selectFrom('users').select('id');
    // The email wins when both are given. A phone that cannot be read counts as none, so on its
    // own it leads to the 400.
    if (email) query = query.where('email', '=', email.toLowerCase());
    else if (digits) query = query.where('phone', '=', digits);
    else return fail(reply, 400, 'Name the customer by email or phone.');
    const user = await query.executeTakeFirst();
    if (!user) return fail(reply, 404, 'Account not found');
    // `link` and `data` are spread in only when present, so `notify` receives no keys holding
    // undefined; an empty link is left out too.
    await notifier.notify(user.id, {
      type: request.body.type ?? 'system',
      title: request.body.title,
      message: request.body.message,
      ...(request.body.link ? { link: request.body.link } : {}),
      ...(request.body.data ? { data: request.body.data } : {}),
    });
    return { success: true };
  });
}
