/*
 * Stores a notification as an inbox row, then offers it to each device token the customer has
 * registered. The row is written first, so the message is in the inbox even if there is no device
 * or a push fails. Reading goes the other way: notificationRecord turns the stored text and 0/1
 * flag back into an object and a boolean.
 */
import type { Db } from '../db/database.js';
import type { Selectable } from 'kysely';
import type { NotificationRow } from '../db/schema.js';
import type { Inbox, NewNotification } from '../domain/inbox.js';
import type { Clock } from '../domain/time.js';
import { istIso } from '../domain/time.js';
import { randomId } from '../security/tokens.js';
import type { PushSender } from './fcm.js';
import type { PushMessage, PushRelay } from './pushRelay.js';

/** The inbox record as the app reads it. */
export function notificationRecord(row: Selectable<NotificationRow>): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    type: row.type,
    data: row.data === null ? null : (JSON.parse(row.data) as unknown),
    ...(row.deepLink ? { deepLink: row.deepLink } : {}),
    read: row.read === 1,
    createdAt: row.createdAt,
  };
}

/** Writes a message into the customer's inbox and pushes it to their registered devices. */
export class Notifier implements Inbox {
  constructor(
    private readonly db: Db,
    private readonly relay: PushRelay,
    private readonly fcm: PushSender,
    private readonly clock: Clock,
  ) {}

  async notify(userId: string, n: NewNotification): Promise<void> {
    const id = randomId('ntf_');
    const link = n.link ?? '/notifications';
    await this.db
      .insertInto('notifications')
      .values({
        id,
        userId,
        title: n.title,
        message: n.message,
        type: n.type,
        data: n.data ? JSON.stringify(n.data) : null,
        deepLink: link,
        read: 0,
        createdAt: istIso(this.clock()),
      })
      .execute();
    // Built once, so every device receives the same messageId, and notificationId ties the push to
    // the inbox row.
    const message: PushMessage = {
      notification: { title: n.title, body: n.message },
      data: { link, title: n.title, body: n.message, type: n.type, notificationId: id },
      messageId: randomId('msg_'),
    };
    const subscriptions = await this.db
      .selectFrom('pushSubscriptions')
      .select(['token'])
      .where('userId', '=', userId)
      .execute();
    for (const { token } of subscriptions) {
      // An open relay stream wins even when the push service is available; holding is only for
      // when that service is not.
      if (this.relay.isOpen(token, userId)) {
        this.relay.deliver(token, userId, message);
      } else if (!this.fcm.available) {
        // A relay device between two streams gets the message when it reconnects.
        this.relay.hold(token, userId, message);
      } else if (!(await this.fcm.send(token, message))) {
        // False means the token is no longer registered. Other send errors resolve true in
        // fcmSender, so a passing failure does not cost the customer the subscription.
        await this.db.deleteFrom('pushSubscriptions').where('token', '=', token).execute();
      }
    }
  }
}
