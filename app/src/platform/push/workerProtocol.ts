/**
 * What the pages of the app and its service worker tell each other about notifications. Both sides import this
 * module, so the message kinds and the reading of a message cannot drift apart.
 */
import type { PushMessage } from './types';

/** Page → worker: show this message as a system notification (it arrived while the page was hidden). */
export const showNotificationRequest = 'vantiro:show-notification';

/** Worker → page: the customer tapped the system notification of this message. */
export const notificationOpenedEvent = 'vantiro:notification-opened';

export interface WorkerEnvelope {
  type: typeof showNotificationRequest | typeof notificationOpenedEvent;
  message: PushMessage;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Reads a push message from outside data (a relay event, a payload of the web SDK, a worker envelope): a wrong
 * type of a part counts as its absence, so a message is never refused for its shape alone.
 */
export function readPushMessage(value: unknown): PushMessage {
  const source = isRecord(value) ? value : {};
  const notification = isRecord(source['notification'])
    ? {
        title: textOrNull(source['notification']['title']),
        body: textOrNull(source['notification']['body']),
      }
    : null;
  return {
    messageId: textOrNull(source['messageId']),
    notification,
    data: isRecord(source['data']) ? { ...source['data'] } : {},
  };
}

/** The envelope of a worker message, or null for any other message. */
export function readEnvelope(value: unknown): WorkerEnvelope | null {
  if (!isRecord(value)) return null;
  const type = value['type'];
  if (type !== showNotificationRequest && type !== notificationOpenedEvent) return null;
  return { type, message: readPushMessage(value['message']) };
}
