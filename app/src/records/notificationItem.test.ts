/*
 * Pins how backend JSON becomes inbox records: single messages, their rich content and whole
 * pages. Example-based tests fix each fallback first, then a property test sends generated
 * documents down the same path, from `readInboxPage` through `richContent` to `formatRupees`.
 * Expected pages are built with `NotificationItem.fromJson` itself, so the page tests check only
 * the paging rules and rely on the first test for the fields. The tests share no state and can run
 * in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  PROPERTY_TIMEOUT,
  RUNS,
  SHOWN_AMOUNT,
  UNREADABLE_NUMBER,
  anyNumber,
  anyValue,
  documentOf,
  listOf,
} from '../testing/documents';
import type { JsonObject, JsonValue } from './json';
import { formatRupees } from './money';
import { NotificationItem, hasExtras, readInboxPage, richContent } from './notificationItem';

describe('NotificationItem.fromJson', () => {
  it('reads every field, with the fallbacks for absent or mistyped ones', () => {
    expect(NotificationItem.fromJson({})).toEqual({
      id: '',
      title: '',
      message: '',
      type: 'system',
      data: null,
      createdAt: '',
      read: false,
    });
    // The numeric id 17 survives as "17" because ids are read in text form, while the numeric
    // message falls back to "" because it must already be a string. The unknown `deepLink` key is
    // dropped, and the text 'true' does not mark the message as read.
    expect(
      NotificationItem.fromJson({
        id: 17,
        title: 'Order packed',
        message: 7,
        type: 'order_status',
        data: ['not', 'an', 'object'],
        createdAt: '2025-03-05T09:07:00+05:30',
        read: 'true',
        deepLink: '/orders',
      }),
    ).toEqual({
      id: '17',
      title: 'Order packed',
      message: '',
      type: 'order_status',
      data: null,
      createdAt: '2025-03-05T09:07:00+05:30',
      read: false,
    });
    expect(NotificationItem.fromJson({ read: true }).read).toBe(true);
  });
});

describe('rich content', () => {
  it('counts only what has the right shape', () => {
    // Elements are filtered by type, not by completeness: 'junk' and null disappear, but `{ name:
    // 5 }` is an object and stays as a product made of fallbacks. In the same way the button
    // without a label stays and is called "View".
    const content = richContent({
      images: ['/a.svg', '', 3, '/b.svg'],
      products: [{ id: 12, name: 'Paracetamol', price: 11.5, image: '/p.svg' }, 'junk', { name: 5 }],
      offer: { title: 'Save', discountValue: '10%', validityPeriod: { days: 30 }, terms: null },
      ctaButtons: [{ label: 'Shop now', actionUrl: '/medicines' }, { actionUrl: 42 }, null],
    });
    expect(content).toEqual({
      images: ['/a.svg', '/b.svg'],
      products: [
        { id: '12', name: 'Paracetamol', price: 11.5, image: '/p.svg' },
        { id: '', name: '', price: 0, image: '' },
      ],
      offer: { title: 'Save', discountValue: '10%', validity: '{"days":30}', terms: null },
      ctaButtons: [
        { label: 'Shop now', actionUrl: '/medicines' },
        { label: 'View', actionUrl: '42' },
      ],
    });
  });

  // The result follows what `richContent` keeps, not which keys are present. An empty offer object
  // still counts, since only null means no offer, and `[{}]` yields one button with its default
  // label.
  it.each<[string, JsonObject | null, boolean]>([
    ['no data', null, false],
    ['data without any of the four keys', { campaign: 'x' }, false],
    ['empty lists only', { images: [], products: [], ctaButtons: [] }, false],
    ['images that are not a list', { images: '/a.svg' }, false],
    ['an offer that is not an object', { offer: '10% off' }, false],
    ['one picture', { images: ['/a.svg'] }, true],
    ['an offer', { offer: {} }, true],
    ['one action', { ctaButtons: [{}] }, true],
  ])('hasExtras with %s: %s', (_name, data, expected) => {
    expect(hasExtras({ data })).toBe(expected);
  });
});

describe('one page of the inbox', () => {
  // The last two rows separate a malformed answer (null) from an empty page. With wrongly typed
  // keys the page survives: '2' gives way to the requested page 1, the fractional total 2.5
  // becomes 0, and an unread count of -1 becomes null.
  it.each<[string, JsonValue, number, ReturnType<typeof readInboxPage>]>([
    [
      'a full answer',
      { notifications: [{ id: 'a' }], page: 2, total: 21, hasMore: true, unread: 4 },
      2,
      { items: [NotificationItem.fromJson({ id: 'a' })], page: 2, total: 21, hasMore: true, unread: 4 },
    ],
    [
      'an answer with its keys missing',
      {},
      3,
      { items: [], page: 3, total: 0, hasMore: false, unread: null },
    ],
    [
      'keys of the wrong type',
      { notifications: [{ id: 'a' }, 'junk'], page: '2', total: 2.5, hasMore: 'yes', unread: -1 },
      1,
      { items: [NotificationItem.fromJson({ id: 'a' })], page: 1, total: 0, hasMore: false, unread: null },
    ],
    [
      'a page beyond the last',
      { notifications: [], page: 9, total: 21, hasMore: false },
      9,
      {
        items: [],
        page: 9,
        total: 21,
        hasMore: false,
        unread: null,
      },
    ],
    ['a list in place of the object', [{ id: 'a' }], 1, null],
    ['a list that is not a list', { notifications: { id: 'a' } }, 1, null],
  ])('%s', (_name, body, requested, expected) => {
    expect(readInboxPage(body, requested)).toEqual(expected);
  });
});

describe('inbox readers on any document', () => {
  const product = documentOf(['id', 'name', 'price', 'image'], { price: anyNumber });
  const data = documentOf(['images', 'products', 'offer', 'ctaButtons'], {
    products: listOf(product),
    offer: documentOf(['title', 'discountValue', 'validityPeriod', 'terms']),
    ctaButtons: listOf(documentOf(['label', 'actionUrl'])),
  });
  const item = documentOf(['id', 'title', 'message', 'type', 'data', 'createdAt', 'read'], { data });
  const page = documentOf(['notifications', 'page', 'total', 'hasMore', 'unread'], {
    notifications: listOf(item),
    unread: anyNumber,
  });

  it(
    'never throw, and give prices, counts and texts that read well',
    () => {
      fc.assert(
        fc.property(fc.oneof(page, anyValue), (body) => {
          const read = readInboxPage(body, 1);
          // Null is a legal outcome for a body that is not an object or whose `notifications` is
          // no list, so such runs end here.
          if (read === null) return;
          expect(read.unread === null || (Number.isSafeInteger(read.unread) && read.unread >= 0)).toBe(true);
          for (const message of read.items) {
            expect(message.id).not.toMatch(UNREADABLE_NUMBER);
            const content = richContent(message.data);
            // The result is ignored on purpose: the call only has to return without throwing.
            hasExtras(message);
            for (const p of content.products) {
              expect(formatRupees(p.price)).toMatch(SHOWN_AMOUNT);
              expect(p.id).not.toMatch(UNREADABLE_NUMBER);
            }
            // The fallback to "" is needed because `toMatch` works on strings and `validity` may
            // be null.
            if (content.offer) expect(content.offer.validity ?? '').not.toMatch(UNREADABLE_NUMBER);
          }
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );

  it('a featured product with a negative price shows no price', () => {
    expect(richContent({ products: [{ id: 'a', price: -5 }] }).products[0]?.price).toBe(0);
  });
});
