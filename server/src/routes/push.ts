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

/** The broadcast topics a device may be subscribed to; other names in a registration are ignored. */
export const broadcastTopics: readonly string[] = ['all_users', 'promotions'];

/** The app sends `{token}` or `{token: null}`; a body of JSON null counts as the latter. */
const unsubscribeBody = Type.Unsafe<{ token?: string | null } | null | undefined>({
  ...fields('Push subscription', { token: optional(textOrNull('Device token', 4096)) }),
  type: ['object', 'null'],
} as TSchema);

export function pushRoutes(app: Api, services: Services): void {
  const { db, clock, relay, fcm } = services;
  const guard = requireUser(services);

  app.post('/api/push/subscribe', { preHandler: guard, schema: { body: subscribeBody } }, async (request) => {
    const user = currentUser(request);
    const { token, platform = 'web' } = request.body;
    const topics = broadcastTopics.filter((topic) => request.body.topics?.includes(topic));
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
    // A web device cannot subscribe itself to topics: the backend does it for every device it registers.
    if (fcm.available && topics.length > 0) {
      try {
        await fcm.subscribeToTopics(token, topics);
      } catch (err) {
        // The device still gets its own messages; the broadcasts follow at its next registration.
        request.log.warn({ err }, 'push topic subscription failed');
      }
    }
    return { success: true };
  });

  app.delete(
    '/api/push/subscribe',
    { preHandler: guard, schema: { body: unsubscribeBody } },
    async (request) => {
      const user = currentUser(request);
      const token = request.body?.token ?? null;
      // A device without a token has nothing registered here; the customer's other devices keep theirs.
      if (token === null) return { success: true, removed: 0 };
      const result = await db
        .deleteFrom('pushSubscriptions')
        .where('userId', '=', user.id)
        .where('token', '=', token)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) > 0) relay.dropHeld(token);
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
