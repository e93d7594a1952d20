/*
 * Serves the settings document and the banners, both read from the database per request and marked
 * `no-cache`, so a stored copy must be revalidated before reuse.
 */
import { bannerRecord } from '../domain/catalogueRecords.js';
import { readSettingsDocument } from '../domain/settings.js';
import type { Api, Services } from '../http/context.js';
import { cacheBustingQuery } from '../schemas/fields.js';

export function settingsRoutes(app: Api, { db }: Services): void {
  app.get('/api/settings', { schema: { querystring: cacheBustingQuery } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return readSettingsDocument(db);
  });

  app.get('/api/banners', { schema: { querystring: cacheBustingQuery } }, async (_request, reply) => {
    // Ascending by `sortOrder`; banners sharing a value have no guaranteed order between them.
    const rows = await db.selectFrom('banners').selectAll().orderBy('sortOrder').execute();
    reply.header('Cache-Control', 'no-cache');
    return rows.map(bannerRecord);
  });
}
