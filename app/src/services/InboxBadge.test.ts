/*
 * Checks how the unread count moves between backend answers and counts set by the inbox. Each case
 * drives a fresh badge over a fake backend and reads the count afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from '../core/backend.fake';
import { InboxBadge } from './InboxBadge';

function setup(isAuthenticated = true) {
  const fake = createFakeBackend();
  const session = {
    isAuthenticated,
    authHeaders: { 'Content-Type': 'application/json', Authorization: 'Bearer s' },
  };
  return { fake, badge: new InboxBadge({ backend: fake.backend, session }) };
}

describe('the inbox’s unread mark', () => {
  it('takes the backend’s count over all pages, else the unread of the first page', async () => {
    const { fake, badge } = setup();
    // The two answers are used in turn: the first carries a total, the second only its items.
    fake.on(
      'GET',
      '/api/v2/notifications',
      { json: { notifications: [], unread: 31 } },
      {
        json: { notifications: [{ id: 'a', read: false }, { id: 'b', read: true }, { id: 'c' }] },
      },
    );
    await badge.refresh();
    expect(badge.unread).toBe(31);
    expect(fake.calls[0]!.path).toBe('/api/v2/notifications?page=1');
    await badge.refresh();
    // "a" and "c" count: a message without a read flag is taken as unread.
    expect(badge.unread).toBe(2);
  });

  it('keeps what it knew when the read fails, and is 0 when signed out', async () => {
    const { fake, badge } = setup();
    badge.set(4);
    fake.on('GET', '/api/v2/notifications', { status: 500, text: 'down' });
    await badge.refresh();
    expect(badge.unread).toBe(4);
    const signedOut = setup(false);
    // Starts at 3, so the 0 must come from the refresh itself.
    signedOut.badge.set(3);
    await signedOut.badge.refresh();
    expect(signedOut.badge.unread).toBe(0);
    expect(signedOut.fake.calls).toEqual([]);
  });

  it('an answer overtaken by the inbox’s own count is dropped; marks never go below 0', async () => {
    const { fake, badge } = setup();
    fake.on('GET', '/api/v2/notifications', { json: { notifications: [], unread: 9 } });
    // Not awaited yet: the read has taken its generation, and the set that follows raises it, so
    // the 9 arrives outdated.
    const reading = badge.refresh();
    badge.set(2);
    await reading;
    expect(badge.unread).toBe(2);
    // 2 − 5 would be −3, which is held at 0.
    badge.markedRead(5);
    expect(badge.unread).toBe(0);
  });
});
