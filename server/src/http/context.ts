import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, RawServerDefault } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { AccountStore } from '../domain/accounts.js';
import type { OrderStore } from '../domain/orders.js';
import type { Clock } from '../domain/time.js';
import type { RateLimiter } from '../security/rateLimit.js';
import type { Secrets } from '../security/secrets.js';
import type { CatalogueCache } from '../services/catalogueCache.js';
import type { PushSender } from '../services/fcm.js';
import type { Notifier } from '../services/notifier.js';
import type { PageStore } from '../services/pageStore.js';
import type { Pharmacy } from '../services/pharmacy.js';
import type { PhoneTokenVerifier } from '../services/phoneAuth.js';
import type { PushRelay } from '../services/pushRelay.js';
import type { LocalSms } from '../services/sms.js';

/** Everything a route needs, created once per server. */
export interface Services {
  config: Config;
  db: Db;
  secrets: Secrets;
  clock: Clock;
  limiter: RateLimiter;
  catalogue: CatalogueCache;
  relay: PushRelay;
  fcm: PushSender;
  notifier: Notifier;
  sms: LocalSms;
  phoneVerifier: PhoneTokenVerifier;
  pharmacy: Pharmacy;
  /** The files of photographed prescription pages. */
  pages: PageStore;
}

/** The server as routes see it: request types come from each route's TypeBox schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What storing an order needs now: the database, the inbox and the pharmacy's first step. */
export function orderStore(services: Services): OrderStore {
  const now = services.clock();
  return { db: services.db, inbox: services.notifier, now, firstStepAt: services.pharmacy.dueAt(now) };
}

/** What creating an account needs now. */
export function accountStore(services: Services): AccountStore {
  return { db: services.db, inbox: services.notifier, now: services.clock() };
}

/** Sends `{error}` with a status; the text is what the customer reads. */
export function fail(
  reply: FastifyReply,
  status: number,
  error: string,
  extra: Record<string, unknown> = {},
) {
  return reply.code(status).send({ error, ...extra });
}

/** Adds a request header to `Vary`, keeping the ones already named there (CORS names Origin). */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('Vary');
  const named = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  if (named.includes('*') || named.some((f) => f.toLowerCase() === field.toLowerCase())) return;
  reply.header('Vary', [...named, field].join(', '));
}

/** 429 with a Retry-After header. */
export function tooMany(reply: FastifyReply, waitSeconds: number) {
  const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
  reply.header('Retry-After', String(waitSeconds));
  return fail(
    reply,
    429,
    `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}
