/*
 * Checks how a push message becomes banner content, how its deep link is picked, and how untyped
 * outside data is read into a PushMessage. Each group is a table: a row's input goes through one
 * function and the result is compared with the row's expected value. Rows share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/push/types';
import { readPushMessage } from '../platform/push/workerProtocol';
import { bannerContent, extractLink } from './pushMessages';

/**
 * messageId is fixed at null because bannerContent does not read it. With data defaulting to an
 * empty map, msg(null) is a message with neither part.
 */
const msg = (notification: PushMessage['notification'], data: PushMessage['data'] = {}): PushMessage => ({
  messageId: null,
  notification,
  data,
});

describe('banner texts of a message', () => {
  // Title and text are resolved separately, so one banner can mix sources: a null title beside
  // 'Body only' takes its title from the data map and keeps the notification's body.
  it.each<[string, PushMessage, { title: string; text: string; link: string | null }]>([
    [
      'the notification part first',
      msg(
        { title: 'Order packed', body: 'On its way soon' },
        { title: 'Data title', body: 'Data body', link: '/orders' },
      ),
      { title: 'Order packed', text: 'On its way soon', link: '/orders' },
    ],
    [
      'the data map when there is no notification part',
      msg(null, { title: 'Refund issued', body: '₹120 back to your account' }),
      { title: 'Refund issued', text: '₹120 back to your account', link: null },
    ],
    [
      'the data map for what the notification part lacks',
      msg({ title: null, body: 'Body only' }, { title: 'From data' }),
      { title: 'From data', text: 'Body only', link: null },
    ],
    [
      '"New Notification" and no text with neither',
      msg(null),
      { title: 'New Notification', text: '', link: null },
    ],
    [
      'an empty title counts as none',
      msg({ title: '', body: '' }),
      { title: 'New Notification', text: '', link: null },
    ],
    [
      'values that are not texts count as absent',
      msg(null, { title: 42, body: { x: 1 }, link: ['/orders'] }),
      { title: 'New Notification', text: '', link: null },
    ],
  ])('%s', (_name, message, expected) => {
    expect(bannerContent(message)).toEqual(expected);
  });
});

describe('the deep link', () => {
  it.each<[PushMessage['data'], string | null]>([
    [{ link: '/orders?orderId=7' }, '/orders?orderId=7'],
    [{ deepLink: 'vantiro://cart' }, 'vantiro://cart'],
    [{ link: '', deepLink: 'vantiro://cart' }, 'vantiro://cart'],
    [{ link: '/a', deepLink: '/b' }, '/a'],
    // Blanks are a link all the same; opening it writes it off as malformed.
    [{ link: '   ' }, '   '],
    [{ link: 7 }, null],
    [{}, null],
  ])('%j → %j', (data, link) => {
    // toBe compares the exact string, so the row with three blanks also shows that extractLink
    // does no trimming.
    expect(extractLink({ data })).toBe(link);
  });
});

describe('reading a message from outside data', () => {
  // A part of the wrong type is replaced on its own and the rest is kept: body 7 becomes null
  // while title 'T' stays, and the list [1] becomes an empty data map.
  it.each<[string, unknown, PushMessage]>([
    ['not an object', 'junk', { messageId: null, notification: null, data: {} }],
    [
      'parts of the wrong type',
      { messageId: 5, notification: 'x', data: [1] },
      { messageId: null, notification: null, data: {} },
    ],
    [
      'a relay event',
      { messageId: 'msg_1', notification: { title: 'T', body: 7 }, data: { link: '/x' } },
      { messageId: 'msg_1', notification: { title: 'T', body: null }, data: { link: '/x' } },
    ],
  ])('%s', (_name, value, expected) => {
    expect(readPushMessage(value)).toEqual(expected);
  });
});
