import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api } from './context.js';

const noCacheFiles = /^(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest|.*\.webmanifest)$/;

function cacheControlFor(path: string): string {
  const name = basename(path);
  if (noCacheFiles.test(name)) return 'no-cache';
  // Vite names built assets by their content hash, so they never change under the same name.
  if (/[\\/]assets[\\/]/.test(path) || /^workbox-[0-9a-f]{6,}\.js$/.test(name))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0]!;
  if (path.startsWith('/api/') || path.startsWith('/uploads/')) return false;
  const accept = String(request.headers.accept ?? '');
  return accept.includes('text/html') || !/\.[a-z0-9]{1,8}$/i.test(path);
}

/**
 * Serves the built app from `staticDir`: hashed assets with long-lived caching, index.html and the service
 * worker never cached, and index.html for every in-app route (the app's router takes it from there).
 * Source maps are served only when `sourceMaps` is set (local mode): in production they would publish the
 * app's whole source.
 */
export async function serveApp(app: Api, staticDir: string, options: { sourceMaps: boolean }): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: false,
      cacheControl: false,
      dotfiles: 'ignore',
      allowedPath: (path) => options.sourceMaps || !path.toLowerCase().endsWith('.map'),
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControlFor(path));
      },
    });
  }
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!wantsPage(request)) return reply.code(404).send({ error: 'Not found' });
    if (!built) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Vantiro</title><p>The app has not been built yet. Run <code>npm run build -w app</code>, or start with <code>npm start</code>.</p>',
        );
    }
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html', { cacheControl: false });
  };
  // A folder (the root first of all) is not a file: in-app routes all get the app's page.
  app.get('/', page);
  app.setNotFoundHandler(page);
}
