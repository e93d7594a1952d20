/*
 * Checks the three decisions behind a notification tap: which message it carries, which open
 * window receives it, and which address opens when there is no window. All three are plain
 * functions, so ordinary objects serve as notification data and windows.
 */
import { describe, expect, it } from 'vitest';
import { chooseWindow, clickedMessage, launchAddress } from './notificationClick';

describe('a tap on a system notification', () => {
  it('finds the message in the app’s own notifications and in the SDK’s', () => {
    const message = { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { link: '/orders' } };
    expect(clickedMessage({ message })).toEqual(message);
    // Reading the SDK's form fills the absent `messageId` and `body` with null, so later code sees
    // one message shape.
    expect(clickedMessage({ FCM_MSG: { notification: { title: 'T' }, data: { link: '/cart' } } })).toEqual({
      messageId: null,
      notification: { title: 'T', body: null },
      data: { link: '/cart' },
    });
    expect(clickedMessage({ someoneElse: true })).toBeNull();
    expect(clickedMessage(null)).toBeNull();
  });

  it('hands the tap to a visible window first, then a focused one, then any', () => {
    const hidden = { id: 'h', visibilityState: 'hidden', focused: false };
    const focused = { id: 'f', visibilityState: 'hidden', focused: true };
    const visible = { id: 'v', visibilityState: 'visible', focused: false };
    // The visible window is last in the list and still wins: rank goes before position.
    expect(chooseWindow([hidden, focused, visible])?.id).toBe('v');
    expect(chooseWindow([hidden, focused])?.id).toBe('f');
    expect(chooseWindow([hidden])?.id).toBe('h');
    expect(chooseWindow([])).toBeNull();
  });

  it.each([
    ['/orders?orderId=TV1', '/orders?orderId=TV1'],
    ['vantiro://product/abc', '/medicines/abc'],
    ['https://elsewhere.example/cart', '/cart'],
    ['//evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['/%2Fevil.example', '/'],
    ['ftp://x', '/'],
    ['   ', '/'],
  ])('with no window open, %j opens the app at %s', (link, address) => {
    // A link to another host keeps only its path, as `/cart` shows; one that yields no in-app
    // route opens the start.
    expect(launchAddress({ messageId: null, notification: null, data: { link } })).toBe(address);
  });

  it('without a link the app opens at its start', () => {
    expect(launchAddress({ messageId: null, notification: null, data: {} })).toBe('/');
  });
});
