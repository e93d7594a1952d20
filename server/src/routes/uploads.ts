/*
 * Serves the generated SVG pictures, drawing each one per request. The medicine route loads a row
 * and draws its pack shot; the two-segment route passes folder and file to a fixed set of
 * drawings. Both answer 404 when nothing is found and let caches keep a hit for a day.
 */
import type { Api, Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { fields, text } from '../schemas/fields.js';
import { packShotSvg, uploadedPicture } from '../seed/images.js';

const packShotParams = fields('Picture', {
  file: text('Picture', 85, { pattern: '^[a-z0-9-]{1,80}\\.svg$' }),
});
const pictureParams = fields('Picture', { folder: text('Folder', 20), file: text('Picture', 80) });

/** Generated pictures under /uploads: pack shots of the catalogue, banners and tiles. */
export function uploadRoutes(app: Api, { db }: Services): void {
  app.get('/uploads/medicines/:file', { schema: { params: packShotParams } }, async (request, reply) => {
    // The params pattern guarantees the ending, so cutting four characters leaves exactly the id:
    // "abc-lum.svg" becomes "abc-lum".
    const id = request.params.file.slice(0, -'.svg'.length);
    const m = await db
      .selectFrom('medicines')
      .select(['name', 'salt', 'form', 'packSize', 'manufacturer'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!m) return fail(reply, 404, 'Not found');
    reply.header('Cache-Control', 'public, max-age=86400');
    return reply.type('image/svg+xml').send(packShotSvg(m));
  });

  app.get('/uploads/:folder/:file', { schema: { params: pictureParams } }, async (request, reply) => {
    const svg = uploadedPicture(`${request.params.folder}/${request.params.file}`);
    if (!svg) return fail(reply, 404, 'Not found');
    reply.header('Cache-Control', 'public, max-age=86400');
    return reply.type('image/svg+xml').send(svg);
  });
}
