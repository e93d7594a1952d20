/**
 * How a push message reads: its title, text and link, the same for the in-app banner and for the system
 * notification the service worker shows while the app is in the background.
 */
import type { PushMessage } from '../platform/push/types';

export interface BannerContent {
  title: string;
  /** "" when the message has no text; the banner then shows the title alone. */
  text: string;
  /** The message's deep link, or null; only a banner with a link reacts to a tap. */
  link: string | null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The deep link: data `link`, else data `deepLink`; a value counts only when it is a non-empty text. */
export function extractLink(message: Pick<PushMessage, 'data'>): string | null {
  return nonEmptyText(message.data['link']) ?? nonEmptyText(message.data['deepLink']);
}

/**
 * Title: the notification's, else data `title`, else "New Notification"; text: the notification's body, else
 * data `body`, else "". An empty text in the notification part counts as none.
 */
export function bannerContent(message: PushMessage): BannerContent {
  return {
    title:
      nonEmptyText(message.notification?.title) ?? nonEmptyText(message.data['title']) ?? 'New Notification',
    text: nonEmptyText(message.notification?.body) ?? nonEmptyText(message.data['body']) ?? '',
    link: extractLink(message),
  };
}

/** The data map in text form for diagnostic lines ("{link: /orders, type: order_status}"). */
export function dataText(data: PushMessage['data']): string {
  const entries = Object.entries(data).map(
    ([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`,
  );
  return `{${entries.join(', ')}}`;
}
