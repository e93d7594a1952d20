import type { FastifyInstance } from 'fastify';
import { orderRecord } from '../domain/orders.js';
import { indianMobileDigits } from '../domain/phone.js';
import { readSettingsDocument, writeSettings } from '../domain/settings.js';
import type { Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { UnknownOrder, UnreachableStatus } from '../services/pharmacy.js';
import { idParams } from './schemas.js';

/**
 * Controls for browser journeys, registered only with ENABLE_TEST_ROUTES=1 in local mode (refused at start
 * in production). They act as the store's staff would, never as a customer.
 */
export function testControlRoutes(app: FastifyInstance, services: Services): void {
  const { db, pharmacy, sms, notifier } = services;

  app.post<{ Body: Record<string, unknown> }>(
    '/api/test/settings',
    { schema: { body: { type: 'object', maxProperties: 50 } } },
    async (request) => {
      await writeSettings(db, request.body);
      return { settings: await readSettingsDocument(db) };
    },
  );

  app.post<{ Params: { id: string }; Body: { status: string } }>(
    '/api/test/orders/:id/advance',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request, reply) => {
      try {
        await pharmacy.advanceTo(request.params.id, request.body.status);
      } catch (err) {
        if (err instanceof UnknownOrder) return fail(reply, 404, 'Order not found');
        if (err instanceof UnreachableStatus)
          return fail(reply, 409, `The order cannot reach "${request.body.status}".`);
        throw err;
      }
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirstOrThrow();
      return { order: { ...orderRecord(order), deliveryOtp: order.deliveryOtp } };
    },
  );

  app.get<{ Querystring: { phone: string } }>(
    '/api/test/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request, reply) => {
      const digits = indianMobileDigits(request.query.phone);
      const sent = digits ? sms.latestFor(digits) : undefined;
      if (!sent) return fail(reply, 404, 'No code was sent to this number.');
      return sent;
    },
  );

  app.post<{ Params: { id: string }; Body: { status: 'approved' | 'rejected'; note?: string } }>(
    '/api/test/prescriptions/:id/review',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: {
            status: { type: 'string', enum: ['approved', 'rejected'] },
            note: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request, reply) => {
      const found = await db
        .selectFrom('prescriptions')
        .select('id')
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!found) return fail(reply, 404, 'Prescription not found');
      await pharmacy.review(found.id, {
        status: request.body.status,
        note: request.body.note ?? 'Reviewed.',
      });
      return { success: true };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/api/test/memberships/activate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (request, reply) => {
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', request.body.email.toLowerCase())
        .executeTakeFirst();
      if (!user) return fail(reply, 404, 'Account not found');
      await db
        .updateTable('subscriptions')
        .set({ status: 'active', verifyAt: null })
        .where('userId', '=', user.id)
        .where('status', '=', 'pending')
        .execute();
      return { success: true };
    },
  );

  app.post<{
    Body: {
      email?: string;
      phone?: string;
      title: string;
      message: string;
      type?: string;
      link?: string;
      data?: Record<string, unknown>;
    };
  }>(
    '/api/test/notify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title', 'message'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            phone: { type: 'string', maxLength: 20 },
            title: { type: 'string', maxLength: 200 },
            message: { type: 'string', maxLength: 2000 },
            type: {
              type: 'string',
              enum: ['order_status', 'delivery', 'promotion', 'prescription', 'system', 'refund'],
            },
            link: { type: 'string', maxLength: 500 },
            data: { type: 'object' },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, phone } = request.body;
      const digits = phone ? indianMobileDigits(phone) : null;
      let query = db.selectFrom('users').select('id');
      if (email) query = query.where('email', '=', email.toLowerCase());
      else if (digits) query = query.where('phone', '=', digits);
      else return fail(reply, 400, 'Name the customer by email or phone.');
      const user = await query.executeTakeFirst();
      if (!user) return fail(reply, 404, 'Account not found');
      await notifier.notify(user.id, {
        type: (request.body.type ?? 'system') as 'system',
        title: request.body.title,
        message: request.body.message,
        ...(request.body.link ? { link: request.body.link } : {}),
        ...(request.body.data ? { data: request.body.data } : {}),
      });
      return { success: true };
    },
  );
}
