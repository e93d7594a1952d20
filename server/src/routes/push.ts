import type { TSchema } from 'typebox';
import { Type } from 'typebox';
import { istIso } from '../domain/time.js';
import { bearerToken, currentUser, requireUser, userForToken } from '../http/auth.js';
import type { Api, Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { fields, list, optional, text, textOrNull } from '../schemas/fields.js';
import { hashToken, randomId } from '../security/tokens.js';

const unregistrable = 'This device could not be registered for notifications. Please try again.';

const subscribeBody = fields('Push subscription', {
  token: text('Device token', 4096, { minLength: 8, message: unregistrable }),
  platform: optional(text('Platform', 20, { message: unregistrable })),
  topics: optional(list('Topics', text('Topic', 64), { maxItems: 20 }, { message: unregistrable })),
});

/** The app sends `{token}` or `{token: null}`; a body of JSON null counts as the latter. */
const unsubscribeBody = Type.Unsafe<{ token?: string | null } | null | undefined>({
  ...fields('Push subscription', { token: optional(textOrNull('Device token', 4096)) }),
  type: ['object', 'null'],
} as TSchema);

export function pushRoutes(app: Api, services: Services): void {
  const { db, clock, relay } = services;
  const guard = requireUser(services);

  app.post('/api/push/subscribe', { preHandler: guard, schema: { body: subscribeBody } }, async (request) => {
    const user = currentUser(request);
    const { token, platform = 'web', topics = [] } = request.body;
    const now = istIso(clock());
    // A device token belongs to whoever signed in on that device last.
    await db
      .insertInto('pushSubscriptions')
      .values({
        token,
        userId: user.id,
        platform,
        topics: JSON.stringify(topics),
        createdAt: now,
        updatedAt: now,
      })
      .onConflict((oc) =>
        oc
          .column('token')
          .doUpdateSet({ userId: user.id, platform, topics: JSON.stringify(topics), updatedAt: now }),
      )
      .execute();
    return { success: true };
  });

  app.delete(
    '/api/push/subscribe',
    { preHandler: guard, schema: { body: unsubscribeBody } },
    async (request) => {
      const user = currentUser(request);
      const token = request.body?.token ?? null;
      let query = db.deleteFrom('pushSubscriptions').where('userId', '=', user.id);
      // Without a token the device no longer knows its own: all of the customer's registrations go.
      if (token !== null) query = query.where('token', '=', token);
      const result = await query.executeTakeFirst();
      return { success: true, removed: Number(result.numDeletedRows) };
    },
  );

  // The local relay: an event stream per signed-in device. The session token travels in the Authorization
  // header of a streaming fetch, never in the address; X-Push-Token lets a device keep its token across
  // reconnects.
  app.get('/api/push/relay', { config: { compress: false } }, async (request, reply) => {
    const sessionToken = bearerToken(request);
    const user = await userForToken(services, sessionToken);
    if (!user || !sessionToken) return fail(reply, 401, 'Your session has ended. Please sign in again.');
    const asked = request.headers['x-push-token'];
    let token =
      typeof asked === 'string' && /^[A-Za-z0-9_:.-]{16,200}$/.test(asked) ? asked : randomId('relay_');
    const owner = await db
      .selectFrom('pushSubscriptions')
      .select('userId')
      .where('token', '=', token)
      .executeTakeFirst();
    if (owner && owner.userId !== user.id) token = randomId('relay_');
    const session = hashToken(sessionToken);
    // Headers set so far (CORS and its Vary) go with the stream: a taken-over reply sends none itself.
    const headers = reply.getHeaders();
    reply.hijack();
    relay.open({ userId: user.id, token, session }, reply.raw, headers);
  });
}
