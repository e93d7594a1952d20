/*
 * Lists the active membership plans, reads the signed-in user's current subscription and creates
 * new ones. A subscription starts as pending, and taking a different plan marks the earlier row as
 * replaced instead of deleting it. The subscribe route decides between repeat, same plan and new
 * plan inside one database transaction, and turns that outcome into an HTTP answer afterwards.
 * Both subscription routes take the user from the session guard and use a userId in the request
 * just to refuse a mismatch.
 */
import type { SubscriptionRow } from '../db/schema.js';
import { planRecord } from '../domain/catalogueRecords.js';
import { istDate, istIso } from '../domain/time.js';
import { currentUser, isOwnId, requireUser } from '../http/auth.js';
import type { Api, Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { cacheBustingQuery, fields, optional, text } from '../schemas/fields.js';
import { paymentMethod } from '../schemas/orderBody.js';
import { randomId } from '../security/tokens.js';

/**
 * Builds the public form of a stored row: the numeric freeDelivery flag becomes a boolean, and
 * verifyAt is left out of the answer.
 */
export function subscriptionRecord(s: SubscriptionRow): Record<string, unknown> {
  return {
    id: s.id,
    userId: s.userId,
    packageId: s.packageId,
    packageName: s.packageName,
    status: s.status,
    medicineDiscountPercent: s.medicineDiscountPercent,
    freeDelivery: s.freeDelivery === 1,
    startDate: s.startDate,
    endDate: s.endDate,
    paymentMethod: s.paymentMethod,
    transactionId: s.transactionId,
    createdAt: s.createdAt,
  };
}

/** The end of a membership that starts at `start` and lasts `months` calendar months. */
function addMonths(start: number, months: number): number {
  const d = new Date(start);
  // A month number past 11 rolls into the next year: a start in November (10) plus 3 gives 13,
  // which is February of the following year.
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.getTime();
}

const ownAccount = optional(
  text('Account', 254, { message: 'This membership names another account. Please sign in again.' }),
);

const subscriptionQuery = fields('Query', { userId: ownAccount });

const subscribeBody = fields('Membership', {
  userId: ownAccount,
  packageId: text('Membership plan', 64, { minLength: 1, message: 'Please choose a membership plan.' }),
  userName: optional(text('Name', 100)),
  userEmail: optional(text('Email address', 254)),
  paymentMethod: optional(paymentMethod()),
  transactionId: optional(text('Transaction reference', 100)),
});

export function membershipRoutes(app: Api, services: Services): void {
  const { db, clock, pharmacy } = services;
  const guard = requireUser(services);

  app.get('/api/memberships', { schema: { querystring: cacheBustingQuery } }, async () => {
    const rows = await db
      .selectFrom('membershipPlans')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('sortOrder')
      .execute();
    return rows.map(planRecord);
  });

  app.get(
    '/api/memberships/subscribe',
    { preHandler: guard, schema: { querystring: subscriptionQuery } },
    async (request, reply) => {
      const user = currentUser(request);
      if (!isOwnId(user, request.query.userId))
        return fail(reply, 403, 'You can only view your own membership.');
      // Replaced rows are filtered out, and the newest of the remaining ones is taken. A user
      // without any gets a null subscription, not an error.
      const current = await db
        .selectFrom('subscriptions')
        .selectAll()
        .where('userId', '=', user.id)
        .where('status', 'in', ['active', 'pending'])
        .orderBy('createdAt', 'desc')
        .executeTakeFirst();
      return { subscription: current ? subscriptionRecord(current) : null };
    },
  );

  app.post(
    '/api/memberships/subscribe',
    { preHandler: guard, schema: { body: subscribeBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      if (!isOwnId(user, body.userId))
        return fail(reply, 403, 'You can only subscribe for your own account.');
      const plan = await db
        .selectFrom('membershipPlans')
        .selectAll()
        .where('id', '=', body.packageId)
        .where('active', '=', 1)
        .executeTakeFirst();
      if (!plan) return fail(reply, 404, 'This membership plan is not available.');
      // A missing or blank reference gets a generated one. The look for a repeat then has nothing
      // to match, so a second request without a reference for the same plan ends in the held case
      // with 409.
      const transactionId = body.transactionId?.trim() || randomId('TXN_');
      const now = clock();
      // One transaction holds the database from the look for a repeat to the insert, so the same request
      // sent twice at once (a double tap, a retry after a lost answer) makes one subscription.
      const outcome = await db.transaction().execute(async (trx) => {
        const repeated = await trx
          .selectFrom('subscriptions')
          .selectAll()
          .where('userId', '=', user.id)
          .where('transactionId', '=', transactionId)
          .executeTakeFirst();
        // This must come before the check for a held plan. A resent request would otherwise find
        // the plan it has just created and be answered 409 instead of its own subscription.
        if (repeated) return { kind: 'repeated' as const, row: repeated };
        const current = await trx
          .selectFrom('subscriptions')
          .selectAll()
          .where('userId', '=', user.id)
          .where('status', 'in', ['active', 'pending'])
          .executeTakeFirst();
        if (current?.packageId === plan.id) return { kind: 'held' as const };
        // The name, discount and delivery benefit are copied from the plan, so the subscription's
        // own row carries the terms it was taken under.
        const row: SubscriptionRow = {
          id: randomId('sub_'),
          userId: user.id,
          packageId: plan.id,
          packageName: plan.name,
          // The payment is confirmed by the pharmacy before the benefits start.
          status: 'pending',
          medicineDiscountPercent: plan.medicineDiscountPercent,
          freeDelivery: plan.freeDelivery,
          startDate: istDate(now),
          endDate: istIso(addMonths(now, plan.durationMonths)),
          paymentMethod: body.paymentMethod?.trim() || 'UPI',
          transactionId,
          createdAt: istIso(now),
          verifyAt: pharmacy.dueAt(now),
        };
        // A current row here belongs to a different plan. Retiring it in the same transaction as
        // the insert means a failed insert also undoes the replacement, and the user keeps the old
        // plan.
        if (current)
          await trx
            .updateTable('subscriptions')
            .set({ status: 'replaced' })
            .where('id', '=', current.id)
            .execute();
        await trx.insertInto('subscriptions').values(row).execute();
        return { kind: 'created' as const, row };
      });
      // A repeat gets the stored row with 200, while a fresh insert below gets 201, so a caller
      // can tell the two apart.
      if (outcome.kind === 'repeated')
        return { success: true, subscription: subscriptionRecord(outcome.row) };
      if (outcome.kind === 'held') return fail(reply, 409, `You already have the ${plan.name} plan.`);
      const { row } = outcome;
      return reply.code(201).send({ success: true, subscription: subscriptionRecord(row) });
    },
  );
}
