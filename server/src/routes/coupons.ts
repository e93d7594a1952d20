/*
 * Checks a coupon code against an order total and answers with the discount. The route only looks
 * the coupon up; evaluateCoupon decides between a discount and a refusal with its own status and
 * text.
 */
import { evaluateCoupon, normaliseCode } from '../domain/coupons.js';
import type { Api, Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { decimal, fields, text } from '../schemas/fields.js';

const couponBody = fields('Coupon', {
  code: text('Coupon code', 40, { minLength: 1, message: { minLength: 'Please enter a coupon code.' } }),
  orderTotal: decimal('Order total', 0, 10_000_000),
});

export function couponRoutes(app: Api, { db, clock }: Services): void {
  app.post('/api/coupon', { schema: { body: couponBody } }, async (request, reply) => {
    const code = normaliseCode(request.body.code);
    // An unknown code leaves this undefined, and evaluateCoupon handles that case as well.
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
  });
}
