/*
 * Gives the signed-in user a paged list of notifications with counts, and marks single ones as
 * read. Both queries and the update are limited to the user's own rows, so the id in the path is
 * not enough to reach another account's notification.
 */
import { currentUser, requireUser } from '../http/auth.js';
import type { Api, Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { fields, idParams, optional, text } from '../schemas/fields.js';
import { notificationRecord } from '../services/notifier.js';

const pageSize = 20;

/**
 * Pages run from 1 to 999999. Refusing 0 keeps the offset below from becoming negative.
 */
const pageQuery = fields('Query', {
  page: optional(text('Page', 6, { pattern: '^[1-9][0-9]{0,5}$' })),
});

export function notificationRoutes(app: Api, services: Services): void {
  const { db } = services;
  const guard = requireUser(services);

  app.get(
    '/api/v2/notifications',
    { preHandler: guard, schema: { querystring: pageQuery } },
    async (request) => {
      const user = currentUser(request);
      const page = Number(request.query.page ?? '1');
      const [rows, counts] = await Promise.all([
        db
          .selectFrom('notifications')
          .selectAll()
          .where('userId', '=', user.id)
          .orderBy('seq', 'desc')
          .limit(pageSize)
          .offset((page - 1) * pageSize)
          .execute(),
        db
          .selectFrom('notifications')
          .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.sum<number>('read').as('read')])
          .where('userId', '=', user.id)
          .executeTakeFirstOrThrow(),
      ]);
      // The sum of the read flags is null when the user has no rows, which is why it falls back to
      // 0 below. With 45 rows, page 2 has more to come (40 < 45) and page 3 does not (60).
      const total = Number(counts.total);
      return {
        notifications: rows.map(notificationRecord),
        page,
        pageSize,
        total,
        unread: total - Number(counts.read ?? 0),
        hasMore: page * pageSize < total,
      };
    },
  );

  app.patch(
    '/api/v2/notifications/:id/read',
    { preHandler: guard, schema: { params: idParams } },
    async (request, reply) => {
      const user = currentUser(request);
      const result = await db
        .updateTable('notifications')
        .set({ read: 1 })
        .where('id', '=', request.params.id)
        .where('userId', '=', user.id)
        .executeTakeFirst();
      // An unknown id and another user's id both update no row, so they get the same 404.
      if (Number(result.numUpdatedRows) === 0) return fail(reply, 404, 'Notification not found');
      return { success: true };
    },
  );
}
