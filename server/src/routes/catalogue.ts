/*
 * Serves the catalogue: the medicine list, the index of uses, single medicines, sections and
 * categories. The two large answers come from the catalogue service already encoded, and
 * sendEncoded picks the variant the client accepts or replies 304. The other routes read the
 * database on each request and shape the rows through the record functions.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { categoryRecord, medicineDetail, sectionRecord } from '../domain/catalogueRecords.js';
import type { Api, Services } from '../http/context.js';
import type { EncodedList } from '../services/catalogueCache.js';
import { addVary, fail } from '../http/context.js';
import { cacheBustingQuery, fields, idParams, optional, text } from '../schemas/fields.js';

const sectionsQuery = fields('Query', {
  platform: optional(text('Platform', 16)),
  _t: optional(text('Cache value', 32)),
});

/**
 * Parses Accept-Encoding into weights; a name without q counts as 1 and an unreadable q as 0.
 * "gzip;q=0.5, br" gives br, "gzip, br;q=0.8" gives gzip, and "br;q=0" or no header at all gives
 * null.
 */
function preferredEncoding(request: FastifyRequest): 'br' | 'gzip' | null {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const weights = new Map<string, number>();
  for (const part of accepted.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  // An encoding that is not named takes the weight of *, so a bare "*" chooses br through the tie
  // rule below.
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

export function catalogueRoutes(app: Api, { db, catalogue }: Services): void {
  /** A whole-catalogue answer from memory: compressed as the client accepts, 304 when it holds this one. */
  const sendEncoded = (request: FastifyRequest, reply: FastifyReply, encoded: EncodedList) => {
    reply.header('Content-Type', 'application/json; charset=utf-8');
    reply.header('Cache-Control', 'no-cache');
    reply.header('ETag', encoded.etag);
    // The body differs by Accept-Encoding, so caches must keep the variants apart.
    addVary(reply, 'Accept-Encoding');
    // The headers are set before this point, so a 304 carries the tag and cache rules too. All
    // encodings share one tag.
    if (request.headers['if-none-match'] === encoded.etag) return reply.code(304).send();
    const encoding = preferredEncoding(request);
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding === 'br' ? encoded.br : encoding === 'gzip' ? encoded.gzip : encoded.identity);
  };

  // Flagged compress: false because sendEncoded already chooses a compressed body, which must not
  // be compressed again.
  app.get(
    '/api/medicines',
    { schema: { querystring: cacheBustingQuery }, config: { compress: false } },
    async (request, reply) => sendEncoded(request, reply, await catalogue.list()),
  );

  app.get(
    '/api/medicine-uses',
    { schema: { querystring: cacheBustingQuery }, config: { compress: false } },
    async (request, reply) => sendEncoded(request, reply, await catalogue.uses()),
  );

  app.get('/api/medicines/:id', { schema: { params: idParams } }, async (request, reply) => {
    const medicine = await db
      .selectFrom('medicines')
      .selectAll()
      .where('id', '=', request.params.id)
      .executeTakeFirst();
    if (!medicine) return fail(reply, 404, 'Medicine not found');
    const ids = JSON.parse(medicine.substituteIds) as string[];
    // With no ids the query is skipped, as there would be nothing to match.
    const found = ids.length
      ? await db.selectFrom('medicines').selectAll().where('id', 'in', ids).execute()
      : [];
    // Walking ids instead of found keeps the stored order, which the database does not promise for
    // an IN query. Ids without a row and medicines out of stock drop out here.
    const substitutes = ids.flatMap((id) => found.filter((m) => m.id === id && m.inStock === 1));
    reply.header('Cache-Control', 'no-cache');
    return medicineDetail(medicine, substitutes);
  });

  app.get('/api/sections', { schema: { querystring: sectionsQuery } }, async (request, reply) => {
    const platform = request.query.platform;
    let query = db.selectFrom('sections').selectAll().orderBy('sortOrder');
    // The builder is immutable, so the narrowed query has to be assigned back. For "mobile" it
    // returns the sections marked all or mobile.
    if (platform) query = query.where('platform', 'in', ['all', platform]);
    reply.header('Cache-Control', 'no-cache');
    return (await query.execute()).map(sectionRecord);
  });

  app.get('/api/categories', { schema: { querystring: cacheBustingQuery } }, async (_request, reply) => {
    const rows = await db.selectFrom('categories').selectAll().orderBy('sortOrder').execute();
    reply.header('Cache-Control', 'no-cache');
    return rows.map(categoryRecord);
  });
}
