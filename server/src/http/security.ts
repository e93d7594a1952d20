/*
 * Puts protective headers on every response through one onSend hook, and builds the content
 * security policy that non-API responses carry. For such a response the hook gets the hashes of
 * the index file's inline scripts, then reuses the last policy string unless those hashes have
 * changed. The hashes, the file's modification time and the cached policy live in closures, so
 * each installation keeps its own.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { Api } from './context.js';
import type { Config } from '../config.js';

/** Outside services the app calls from the browser: phone sign-in, push, and reverse geocoding. */
const appConnect = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://www.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
  'https://nominatim.openstreetmap.org',
];
const recaptchaScripts = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const recaptchaFrames = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

/** Hashes of the inline scripts of the built index.html, re-read when the file changes. */
function inlineScriptHashes(indexFile: string): () => string[] {
  let mtime = -1;
  let hashes: string[] = [];
  return () => {
    try {
      const stat = statSync(indexFile);
      // Each call stats the file but reads and hashes it only when the modification time differs
      // from the last one seen; the initial -1 makes the first call read it.
      if (stat.mtimeMs !== mtime) {
        mtime = stat.mtimeMs;
        const html = readFileSync(indexFile, 'utf8');
        // Tags with a src attribute are skipped. Bodies are hashed untrimmed because the browser
        // hashes the exact text between the tags: one extra space would give another hash and
        // block the script.
        hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
          .map((m) => m[1] ?? '')
          .filter((body) => body.trim() !== '')
          .map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
      }
    } catch {
      hashes = [];
    }
    return hashes;
  };
}

export function appContentSecurityPolicy(config: Config, inlineHashes: string[]): string {
  const connect = ["'self'", ...appConnect, ...config.csp.connect];
  const emulator = config.firebaseAuthEmulatorHost;
  if (emulator) {
    connect.push(`http://${emulator}`);
    const port = emulator.split(':')[1];
    if (port && /^(127\.0\.0\.1|localhost):/.test(emulator))
      connect.push(`http://127.0.0.1:${port}`, `http://localhost:${port}`);
  }
  // base-uri, form-action and frame-ancestors do not fall back to default-src, so they have to be
  // stated.
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineHashes, ...recaptchaScripts, ...config.csp.script],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...config.csp.img],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...new Set(connect)],
    'frame-src': [
      ...recaptchaFrames,
      `https://${config.firebaseProjectId}.firebaseapp.com`,
      ...config.csp.frame,
    ],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** Security headers on every answer; the app's policy on everything but the API. */
export function securityHeaders(app: Api, config: Config, indexFile: string): void {
  const hashes = inlineScriptHashes(indexFile);
  let cached: { key: string; policy: string } | undefined;
  const policy = () => {
    const h = hashes();
    const key = h.join(' ');
    // With no inline scripts the key is '', which still differs from the undefined of an empty
    // cache, so the first call builds a policy.
    if (cached?.key !== key) cached = { key, policy: appContentSecurityPolicy(config, h) };
    return cached.policy;
  };
  app.addHook('onSend', async (request, reply, payload) => {
    const api = request.url.startsWith('/api/');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Permissions-Policy', 'geolocation=(self), camera=(), microphone=(), payment=()');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin-allow-popups');
    reply.header('Content-Security-Policy', api ? "default-src 'none'; frame-ancestors 'none'" : policy());
    // A Cache-Control header already set on the reply is kept.
    if (api && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
