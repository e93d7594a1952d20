import type { FastifyInstance } from 'fastify';
import { evaluateCoupon, normaliseCode } from '../domain/coupons.js';
import type { Services } from '../http/context.js';
import { fail } from '../http/context.js';

export function couponRoutes(app: FastifyInstance, { db, clock }: Services): void {
  app.post<{ Body: { code: string; orderTotal: number } }>(
    '/api/coupon',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'orderTotal'],
          properties: {
            code: { type: 'string', minLength: 1, maxLength: 40 },
            orderTotal: { type: 'number', minimum: 0, maximum: 10_000_000 },
          },
        },
      },
    },
    async (request, reply) => {
      const code = normaliseCode(request.body.code);
      const coupon = await db.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst();
      const result = evaluateCoupon(coupon, request.body.orderTotal, clock());
      if (!result.ok) return fail(reply, result.status, result.error);
      return {
        valid: true,
        code,
        discount: result.discount,
        description: result.coupon.description,
        type: result.coupon.kind,
        minOrder: result.coupon.minOrder,
      };
    },
  );
}
