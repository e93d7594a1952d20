/*
 * Checks, through injected requests, how the server delivers the built app and its API: caching,
 * compression, security headers, CORS, body limits and error texts, followed by the rules for
 * loading configuration. A temporary folder stands for the built app, and one server over it is
 * shared by the serving and robustness tests. Tests that need other settings start a server of
 * their own and close it themselves.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, serverRoot } from '../config.js';
import type { TestServer } from '../test/helpers.js';
import { json, testServer } from '../test/helpers.js';

/**
 * The same constant is written into the page and hashed in the policy test, so the two texts
 * cannot drift apart.
 */
const inlineScript = "document.documentElement.dataset.splash='1';";
let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantiro-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><script>${inlineScript}</script><script type="module" src="/assets/index-abc123.js"></script></head><body><div id="root"></div></body></html>`,
  );
  // A long, repetitive body gives the compression test something worth compressing.
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  writeFileSync(join(dir, 'assets', 'index-abc123.js.map'), '{"version":3,"sources":["../src/main.tsx"]}');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Vantiro"}');
  // The small body limit lets a test exceed it with a payload of about 5 kB.
  server = await testServer(
    { staticDir: dir, corsOrigins: ['https://shop.example.in'], bodyLimit: 4096 },
    {},
  );
  // Fastify takes no new routes once it is ready, and the first inject makes it ready, so this
  // route is added during setup. Its error has no status code, which leads the error handler to
  // its 500 branch.
  server.app.get('/api/boom', async () => {
    throw new Error('SQLITE_ERROR: no such column: password_hash in SELECT * FROM users');
  });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('the served app', () => {
  it('serves index.html uncached for every in-app route, with the security headers', async () => {
    // Only the first of these paths could match something in the folder; the others show that
    // in-app routes, with or without a query, get the same page.
    for (const url of ['/', '/orders?orderId=TV123456', '/medicines/paracetamol-650-mg-tablet-lum']) {
      const res = await get(url, { accept: 'text/html' });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<div id="root">');
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    const res = await get('/');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = String(res.headers['content-security-policy']);
    const hash = createHash('sha256').update(inlineScript).digest('base64');
    // The policy lists inline hashes directly after 'self', so this also pins their position.
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain('https://nominatim.openstreetmap.org');
    // [^;]* keeps the match inside the script-src directive; style-src does contain
    // 'unsafe-inline' and must not trip the check.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it('caches hashed assets for a year, compressed, and never the service worker or manifest', async () => {
    const asset = await get('/assets/index-abc123.js', { 'accept-encoding': 'br, gzip' });
    expect(asset.statusCode).toBe(200);
    // 31536000 seconds is 365 × 24 × 60 × 60. A year is workable because a changed build gets a
    // new file name, while sw.js and the manifest keep theirs and have to be revalidated.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBe('br');
    expect((await get('/sw.js')).headers['cache-control']).toBe('no-cache');
    expect((await get('/manifest.webmanifest')).headers['cache-control']).toBe('no-cache');
  });

  it('answers missing files and unknown API paths with 404, and API answers with a closed policy', async () => {
    expect((await get('/assets/missing-000.js')).statusCode).toBe(404);
    const api = await get('/api/settings');
    expect(api.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('serves source maps in local mode only', async () => {
    expect((await get('/assets/index-abc123.js.map')).statusCode).toBe(200);
    // A second server over the same folder differs in local mode, so the file exists and the 404
    // has to come from the mode.
    const production = await testServer({ staticDir: dir, localMode: false });
    // On a file system that ignores case, the upper-case path opens the same map, so a refusal
    // that looked only for a lower-case ending would miss it.
    for (const url of ['/assets/index-abc123.js.map', '/assets/INDEX-ABC123.JS.MAP']) {
      const res = await production.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toContain('sources');
    }
    // The script itself still loads, which shows that only the map is withheld and not the whole
    // folder.
    expect((await production.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })).statusCode).toBe(
      200,
    );
    await production.close();
  });

  it('says so when the app has not been built', async () => {
    // No staticDir is passed here, and the answer is expected to name the build command.
    const bare = await testServer();
    const res = await bare.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build -w app');
    await bare.close();
  });
});

describe('robustness', () => {
  it('names Origin in Vary on every API answer that CORS varies, the medicines list and its 304 included', async () => {
    const origin = { origin: 'https://shop.example.in', 'accept-encoding': 'br' };
    const list = await get('/api/medicines', origin);
    // Sending back the ETag of the first answer turns this request into a revalidation, which
    // should end in 304 without a body.
    const revalidated = await get('/api/medicines', {
      ...origin,
      'if-none-match': String(list.headers.etag),
    });
    expect(revalidated.statusCode).toBe(304);
    for (const [url, res] of [
      ['/api/medicines', list],
      ['/api/medicines (304)', revalidated],
      ['/api/settings', await get('/api/settings', origin)],
      ['/api/medicines/unknown', await get('/api/medicines/unknown', origin)],
    ] as const) {
      // Splitting into lower-case names makes the checks compare whole header names instead of
      // parts of the string.
      const vary = String(res.headers.vary)
        .toLowerCase()
        .split(/\s*,\s*/);
      expect(vary, url).toContain('origin');
      // The list and its 304 must also vary by encoding; the unknown medicine shares the URL
      // prefix and is therefore excluded by name.
      if (url.startsWith('/api/medicines') && url !== '/api/medicines/unknown')
        expect(vary, url).toContain('accept-encoding');
      expect(res.headers['access-control-allow-origin'], url).toBe('https://shop.example.in');
    }
  });

  it('allows cross-origin calls only from configured origins', async () => {
    // An OPTIONS request with an origin and a requested method is what a browser sends before a
    // cross-origin POST with an authorization header.
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api/orders',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization',
        },
      });
    expect((await preflight('https://shop.example.in')).headers['access-control-allow-origin']).toBe(
      'https://shop.example.in',
    );
    // Without this header the browser blocks the call, so its absence is the refusal.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses bodies over the limit with 413 and an error text', async () => {
    // The 5000-character password alone passes the 4096-byte limit, so the body is refused before
    // the login route handles it.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'a@b.in', password: 'x'.repeat(5000) },
    });
    expect(res.statusCode).toBe(413);
    expect(json(res).error).toBe('The request is too large.');
  });

  it('never shows a stack trace or SQL text in an answer', async () => {
    const res = await get('/api/boom');
    expect(res.statusCode).toBe(500);
    // toEqual compares the whole body, so an added field carrying the error's message or stack
    // would fail too.
    expect(json(res)).toEqual({ error: 'Something went wrong on our side. Please try again.' });
  });
});

describe('configuration', () => {
  it('has working local defaults', () => {
    const config = loadConfig({});
    // toMatchObject checks just the listed settings; others may be present.
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(serverRoot, 'data'),
      localMode: true,
      pharmacyStepSeconds: 20,
      enableTestRoutes: false,
    });
  });

  it('turns local mode off in production and refuses test controls there', () => {
    // The emulator host is supplied on purpose: production has to drop it, not merely lack it.
    expect(
      loadConfig({ NODE_ENV: 'production', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }),
    ).toMatchObject({
      localMode: false,
      firebaseAuthEmulatorHost: undefined,
    });
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => loadConfig({ NODE_ENV: 'production', ENABLE_TEST_ROUTES: '1' })).toThrow(ConfigError);
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(ConfigError);
    // Port 0 is valid and asks the system for a free port; a plain truthiness test would replace
    // it with the default 8080.
    expect(loadConfig({ PORT: '0' }).port).toBe(0);
  });
});
