/*
 * Lists the active delivery zones in their sort order, each row passed through zoneRecord.
 */
import { zoneRecord } from '../domain/catalogueRecords.js';
import type { Api, Services } from '../http/context.js';
import { cacheBustingQuery } from '../schemas/fields.js';

export function zoneRoutes(app: Api, { db }: Services): void {
  app.get('/api/delivery-zones', { schema: { querystring: cacheBustingQuery } }, async (_request, reply) => {
    const rows = await db
      .selectFrom('deliveryZones')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('sortOrder')
      .execute();
    // Clients may keep a copy but must revalidate it before reuse, so zone edits show promptly.
    reply.header('Cache-Control', 'no-cache');
    return rows.map(zoneRecord);
  });
}
