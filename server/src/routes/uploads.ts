import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { packShotSvg, uploadedPicture } from '../seed/images.js';

/** Generated pictures under /uploads: pack shots of the catalogue, banners and tiles. */
export function uploadRoutes(app: FastifyInstance, { db }: Services): void {
  app.get<{ Params: { file: string } }>(
    '/uploads/medicines/:file',
    {
      schema: {
        params: {
          type: 'object',
          properties: { file: { type: 'string', pattern: '^[a-z0-9-]{1,80}\\.svg$' } },
        },
      },
    },
    async (request, reply) => {
      const id = request.params.file.slice(0, -'.svg'.length);
      const m = await db
        .selectFrom('medicines')
        .select(['name', 'salt', 'form', 'packSize', 'manufacturer'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!m) return fail(reply, 404, 'Not found');
      reply.header('Cache-Control', 'public, max-age=86400');
      return reply.type('image/svg+xml').send(packShotSvg(m));
    },
  );

  app.get<{ Params: { folder: string; file: string } }>(
    '/uploads/:folder/:file',
    {
      schema: {
        params: {
          type: 'object',
          properties: { folder: { type: 'string', maxLength: 20 }, file: { type: 'string', maxLength: 80 } },
        },
      },
    },
    async (request, reply) => {
      const svg = uploadedPicture(`${request.params.folder}/${request.params.file}`);
      if (!svg) return fail(reply, 404, 'Not found');
      reply.header('Cache-Control', 'public, max-age=86400');
      return reply.type('image/svg+xml').send(svg);
    },
  );
}
