import type { FastifyInstance } from 'fastify';
import type { SubscriptionRow } from '../db/schema.js';
import { planRecord } from '../domain/catalogueRecords.js';
import { istDate, istIso } from '../domain/time.js';
import { currentUser, isOwnId, requireUser } from '../http/auth.js';
import type { Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { randomId } from '../security/tokens.js';
import { cacheBustingQuery } from './schemas.js';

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
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.getTime();
}

interface SubscribeBody {
  userId?: string;
  packageId: string;
  paymentMethod?: string;
  transactionId?: string;
}

export function membershipRoutes(app: FastifyInstance, services: Services): void {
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

  app.get<{ Querystring: { userId?: string } }>(
    '/api/memberships/subscribe',
    {
      preHandler: guard,
      schema: { querystring: { type: 'object', properties: { userId: { type: 'string', maxLength: 254 } } } },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (!isOwnId(user, request.query.userId))
        return fail(reply, 403, 'You can only view your own membership.');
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

  app.post<{ Body: SubscribeBody }>(
    '/api/memberships/subscribe',
    {
      preHandler: guard,
      schema: {
        body: {
          type: 'object',
          required: ['packageId'],
          properties: {
            userId: { type: 'string', maxLength: 254 },
            packageId: { type: 'string', minLength: 1, maxLength: 64 },
            userName: { type: 'string', maxLength: 100 },
            userEmail: { type: 'string', maxLength: 254 },
            paymentMethod: { type: 'string', maxLength: 40 },
            transactionId: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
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
      const transactionId = body.transactionId?.trim() || randomId('TXN_');
      const repeated = await db
        .selectFrom('subscriptions')
        .selectAll()
        .where('userId', '=', user.id)
        .where('transactionId', '=', transactionId)
        .executeTakeFirst();
      if (repeated) return { success: true, subscription: subscriptionRecord(repeated) };
      const current = await db
        .selectFrom('subscriptions')
        .selectAll()
        .where('userId', '=', user.id)
        .where('status', 'in', ['active', 'pending'])
        .executeTakeFirst();
      if (current?.packageId === plan.id) {
        return fail(reply, 409, `You already have the ${plan.name} plan.`);
      }
      const now = clock();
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
        verifyAt: pharmacy.enabled ? now + services.config.pharmacyStepSeconds * 1000 : null,
      };
      await db.transaction().execute(async (trx) => {
        if (current)
          await trx
            .updateTable('subscriptions')
            .set({ status: 'replaced' })
            .where('id', '=', current.id)
            .execute();
        await trx.insertInto('subscriptions').values(row).execute();
      });
      return reply.code(201).send({ success: true, subscription: subscriptionRecord(row) });
    },
  );
}
