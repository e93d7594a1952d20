/*
 * Builds the whole backend in one call and hands it back without listening on a port. The order
 * matters: the database is opened and seeded first, the stored pages are swept against it, then
 * the Fastify instance and the shared services are made, and plugins are registered before the
 * routes. Every route group receives the same services object, so they share one database handle,
 * one clock and one notifier. Closing the app runs the shutdown hooks, which end the event streams
 * first and release the database and the page store afterwards.
 */
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyServerOptions } from 'fastify';
import Fastify, { LogController } from 'fastify';
import { constants } from 'node:zlib';
import type { Config } from './config.js';
import { openDatabase } from './db/database.js';
import type { Clock } from './domain/time.js';
import type { Api, Services } from './http/context.js';
import { ajvOptions, installErrorHandler } from './http/errors.js';
import { securityHeaders } from './http/security.js';
import { serveApp } from './http/staticApp.js';
import { authRoutes } from './routes/auth.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { couponRoutes } from './routes/coupons.js';
import { locationRoutes } from './routes/location.js';
import { membershipRoutes } from './routes/memberships.js';
import { notificationRoutes } from './routes/notifications.js';
import { orderRoutes } from './routes/orders.js';
import { paymentRoutes } from './routes/payments.js';
import { knownPageFiles, prescriptionPhotoRoutes } from './routes/prescriptionPhotos.js';
import { prescriptionRoutes } from './routes/prescriptions.js';
import { profileRoutes } from './routes/profile.js';
import { pushRoutes } from './routes/push.js';
import { settingsRoutes } from './routes/settings.js';
import { testControlRoutes } from './routes/testControls.js';
import { uploadRoutes } from './routes/uploads.js';
import { zoneRoutes } from './routes/zones.js';
import { RateLimiter } from './security/rateLimit.js';
import { loadSecrets } from './security/secrets.js';
import { seedIfEmpty } from './seed/seed.js';
import { CatalogueCache } from './services/catalogueCache.js';
import type { PushSender } from './services/fcm.js';
import { fcmSender } from './services/fcm.js';
import { Notifier } from './services/notifier.js';
import { PageStore } from './services/pageStore.js';
import { Pharmacy } from './services/pharmacy.js';
import type { PhoneTokenVerifier } from './services/phoneAuth.js';
import { firebaseVerifier } from './services/phoneAuth.js';
import { PushRelay } from './services/pushRelay.js';
import { LocalSms } from './services/sms.js';

/**
 * Replacements for the parts that reach outside the process or depend on time. Each one left out
 * falls back to a default built from the config or the platform.
 */
export interface BuildOptions {
  clock?: Clock;
  phoneVerifier?: PhoneTokenVerifier;
  /** Where local "SMS" lines go (the console by default). */
  smsWriter?: (line: string) => void;
  logger?: FastifyServerOptions['logger'];
  /** Sends through the real push service (a service account's Cloud Messaging by default). */
  pushSender?: PushSender;
}

export interface Server {
  app: Api;
  services: Services;
}

/** Opens the database (seeding an empty one), wires the services and registers every route. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<Server> {
  const { db, close } = await openDatabase(config.dataDir);
  await seedIfEmpty(db, config.seedMedicines);

  const pages = PageStore.open(config.dataDir, [config.staticDir]);
  // The list of known files comes from the database, so this has to follow the opening. No route
  // exists yet, so no request can add a page between the listing and the sweep.
  await pages.sweep(await knownPageFiles(db));

  // One clock feeds the notifier, the pharmacy, the rate limiter and the routes, so a replaced
  // clock moves them all together.
  const clock = options.clock ?? Date.now;
  const relay = new PushRelay();
  const fcm = options.pushSender ?? fcmSender(config);
  const notifier = new Notifier(db, relay, fcm, clock);
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      // Addresses may carry personal data (coordinates, ids): only the route pattern is logged.
      serializers: { req: (req) => ({ method: req.method, route: req.routeOptions?.url ?? 'unmatched' }) },
    },
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    logController: new LogController({ disableRequestLogging: true }),
    return503OnClosing: true,
    // Event streams of the push relay would otherwise hold the shutdown open.
    forceCloseConnections: true,
    ajv: { customOptions: ajvOptions },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Built after the app because its error callback writes to app.log. The fifth argument is true
  // only in local mode with a positive step: 30 seconds gives true locally and false elsewhere,
  // and 0 gives false everywhere.
  const pharmacy = new Pharmacy(
    db,
    notifier,
    clock,
    config.pharmacyStepSeconds,
    config.localMode && config.pharmacyStepSeconds > 0,
    (err) => app.log.error({ err }, 'pharmacy step failed'),
  );
  const services: Services = {
    config,
    db,
    secrets: loadSecrets(config.dataDir),
    clock,
    limiter: new RateLimiter(config.rateLimitMultiplier, clock),
    catalogue: new CatalogueCache(db),
    relay,
    fcm,
    notifier,
    sms: new LocalSms(config.enableTestRoutes, options.smsWriter),
    phoneVerifier: options.phoneVerifier ?? firebaseVerifier(config),
    pharmacy,
    pages,
  };

  // The app sends its JSON content header on every call, also on POSTs without a body (order cancellation).
  const parseJson = app.getDefaultJsonParser('error', 'remove');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Fastify's default parser answers an empty JSON body with an error. Here an empty or blank
    // one becomes an undefined body, while any other text goes on to the default parser, which
    // rejects a __proto__ key.
    if (text.trim() === '') return done(null, undefined);
    return parseJson(request, text, done);
  });

  installErrorHandler(app);

  // Fastify's own request lines are disabled above, so this is the line that reports an answer,
  // shown only when the log level admits debug.
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(
      {
        route: request.routeOptions.url ?? 'unmatched',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'answered',
    );
  });

  securityHeaders(app, config, join(config.staticDir, 'index.html'));
  // With no origins configured the plugin is not registered and no CORS headers come from it.
  // Otherwise browsers may reuse a preflight answer for 600 seconds, and a route using another
  // method, such as PUT, needs it added here.
  if (config.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PATCH', 'DELETE'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Cache-Control', 'Pragma', 'X-Push-Token'],
      maxAge: 600,
    });
  }
  // Multipart bodies are read only by the routes that ask for them, each with its own limits.
  await app.register(fastifyMultipart, { limits: { files: 0, fileSize: 0 } });
  // Awaited before the routes are added, since the plugin hooks into each route as it is declared.
  // Replies known to be under 1024 bytes go out uncompressed; Brotli quality 4 costs far less
  // processor time than its default of 11.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  for (const routes of [
    settingsRoutes,
    catalogueRoutes,
    zoneRoutes,
    locationRoutes,
    couponRoutes,
    authRoutes,
    profileRoutes,
    orderRoutes,
    paymentRoutes,
    membershipRoutes,
    prescriptionRoutes,
    prescriptionPhotoRoutes,
    pushRoutes,
    notificationRoutes,
    uploadRoutes,
  ]) {
    // Called directly on the root instance, not through register, so the groups share one scope
    // and a method and path declared twice fails at start-up.
    routes(app, services);
  }
  if (config.enableTestRoutes) testControlRoutes(app, services);
  await serveApp(app, config.staticDir, { sourceMaps: config.localMode });

  // Event streams never end by themselves: they are closed before the server waits for its connections.
  app.addHook('preClose', async () => {
    relay.close();
  });
  // The pharmacy holds the database handle, so it is stopped and awaited before the database
  // closes.
  app.addHook('onClose', async () => {
    await pharmacy.stop();
    await close();
    pages.close();
  });
  return { app, services };
}
