/**
 * The inbox's records: one message kept by the backend (`NotificationItem`), its rich content, and one page
 * of the inbox. A missing key never makes a reader fail; a value of the wrong JSON type counts as absent.
 */
import {
  amountValue,
  isJsonArray,
  isJsonObject,
  numberValue,
  stringValue,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

export interface NotificationItem {
  /** "" when absent. */
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /** The kind of message ("order_status", "promotion" …); "system" when absent. */
  readonly type: string;
  /** The rich content, or null. */
  readonly data: JsonObject | null;
  /** ISO 8601 time stamp; "" when absent. */
  readonly createdAt: string;
  /** True only when the backend says exactly true. */
  readonly read: boolean;
}

export const NotificationItem = {
  fromJson(json: JsonObject): NotificationItem {
    return {
      id: textForm(json['id']) ?? '',
      title: stringValue(json['title']) ?? '',
      message: stringValue(json['message']) ?? '',
      type: stringValue(json['type']) ?? 'system',
      data: isJsonObject(json['data']) ? json['data'] : null,
      createdAt: stringValue(json['createdAt']) ?? '',
      read: json['read'] === true,
    };
  },
};

export interface FeaturedProduct {
  /** The medicine id in its text form; "" when absent. */
  id: string;
  name: string;
  price: number;
  /** "" when absent. */
  image: string;
}

export interface InboxOffer {
  title: string | null;
  discountValue: string | null;
  /** `validityPeriod` in its text form. */
  validity: string | null;
  terms: string | null;
}

export interface ActionButton {
  label: string;
  /** `actionUrl` in its text form; "" when absent. */
  actionUrl: string;
}

export interface RichContent {
  images: string[];
  products: FeaturedProduct[];
  offer: InboxOffer | null;
  ctaButtons: ActionButton[];
}

function objects(value: JsonValue | undefined): JsonObject[] {
  return isJsonArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The rich content of `data`. Lists that are not lists, list elements of the wrong type and an offer that is
 * not an object count as absent, so the chips promise exactly what the expanded card shows.
 */
export function richContent(data: JsonObject | null): RichContent {
  if (data === null) return { images: [], products: [], offer: null, ctaButtons: [] };
  const offer = isJsonObject(data['offer']) ? data['offer'] : null;
  return {
    images: isJsonArray(data['images'])
      ? data['images'].filter((v): v is string => typeof v === 'string' && v !== '')
      : [],
    products: objects(data['products']).map((p) => ({
      id: textForm(p['id']) ?? '',
      name: stringValue(p['name']) ?? '',
      // A negative price is no price (it would read "-₹5").
      price: amountValue(p['price']) ?? 0,
      image: stringValue(p['image']) ?? '',
    })),
    offer:
      offer === null
        ? null
        : {
            title: stringValue(offer['title']),
            discountValue: stringValue(offer['discountValue']),
            validity: textForm(offer['validityPeriod']),
            terms: stringValue(offer['terms']),
          },
    ctaButtons: objects(data['ctaButtons']).map((b) => ({
      label: stringValue(b['label']) || 'View',
      actionUrl: textForm(b['actionUrl']) ?? '',
    })),
  };
}

/** Whether the item has any rich content to show when expanded. */
export function hasExtras(item: Pick<NotificationItem, 'data'>): boolean {
  const content = richContent(item.data);
  return (
    content.images.length > 0 ||
    content.products.length > 0 ||
    content.offer !== null ||
    content.ctaButtons.length > 0
  );
}

/** One page of the inbox as the backend answered it. */
export interface InboxPage {
  items: NotificationItem[];
  /** The page the backend says it answered (the requested one when it does not say). */
  page: number;
  /** 0 when absent. */
  total: number;
  hasMore: boolean;
  /** The backend's count of unread messages over all pages, when it gives one. */
  unread: number | null;
}

function wholeNumber(value: JsonValue | undefined): number | null {
  const n = numberValue(value);
  // Beyond a safe integer a count is no count (1e21 would be written "1e+21").
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** Reads a page answer; null when it is not an object or its `notifications` is not a list. */
export function readInboxPage(body: JsonValue, requestedPage: number): InboxPage | null {
  if (!isJsonObject(body)) return null;
  const list = body['notifications'];
  if (list !== undefined && list !== null && !isJsonArray(list)) return null;
  const unread = wholeNumber(body['unread']);
  return {
    items: (list ?? []).filter(isJsonObject).map(NotificationItem.fromJson),
    page: wholeNumber(body['page']) ?? requestedPage,
    total: wholeNumber(body['total']) ?? 0,
    hasMore: body['hasMore'] === true,
    unread: unread !== null && unread >= 0 ? unread : null,
  };
}

/** The number of unread items. */
export function unreadCount(items: readonly Pick<NotificationItem, 'read'>[]): number {
  return items.reduce((n, item) => (item.read ? n : n + 1), 0);
}
