/*
 * Pins down the inbox's pure rules with fixed inputs, so no screen, backend or real clock is
 * needed. The tables concentrate on the edges where a rule changes its answer: unit boundaries,
 * unknown types, singular and plural, repeated ids. Where the identity of a returned list matters,
 * the test compares references instead of contents.
 */
import { describe, expect, it } from 'vitest';
import { NotificationItem, richContent } from '../../records/notificationItem';
import { inboxTitle, mergePage, previewChips, timeAgo, typeColor, typeIcon, withRead } from './inboxRules';

describe('timeAgo', () => {
  // The rules take the current time as an argument, so a constant is enough and no timer has to be
  // faked.
  const now = Date.parse('2025-11-13T12:00:00+05:30');
  // toISOString writes UTC, so these rows test elapsed time alone. The rows with a literal date
  // test the fallback after seven days: 23:30 at +05:30 on 3 November is already the 4th on a
  // device nine hours ahead of UTC, yet "3/11" is expected.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const minute = 60_000;
  it.each<[string, string, string]>([
    ['30 seconds ago', ago(30_000), 'Just now'],
    ['90 seconds ago', ago(90_000), '1m ago'],
    ['59 minutes ago', ago(59 * minute + 59_000), '59m ago'],
    ['an hour ago', ago(60 * minute), '1h ago'],
    ['23 h 59 min ago', ago(24 * 60 * minute - minute), '23h ago'],
    ['26 hours ago', ago(26 * 60 * minute), '1d ago'],
    ['6 days 23 hours ago', ago((7 * 24 - 1) * 60 * minute), '6d ago'],
    ['ten days ago, by its own date', '2025-11-03T23:30:00+05:30', '3/11'],
    ['a date written without a time', '2025-01-09', '9/1'],
    ['a time in the future', ago(-5 * minute), 'Just now'],
    ['an unreadable stamp', 'yesterday', ''],
    ['no stamp', '', ''],
  ])('%s → %j', (_name, stamp, expected) => {
    // Rounding down shows at the edges: 59 min 59 s is 3,599,000 ms, divided by 60,000 gives 59.98
    // and reads "59m ago"; 167 hours is 6.96 days and reads "6d ago".
    expect(timeAgo(stamp, now)).toBe(expected);
  });
});

describe('the look of a type', () => {
  it.each<[string, string, string]>([
    ['order', 'truck', '#1F6F5C'],
    ['order_status', 'truck', '#1F6F5C'],
    ['delivery', 'rider', '#2196F3'],
    ['refund', 'rupee', '#4CAF50'],
    ['promotion', 'megaphone', '#9C27B0'],
    ['broadcast', 'megaphone', '#9C27B0'],
    ['prescription', 'medicine', '#6B7280'],
    ['expiry', 'timer', '#6B7280'],
    ['product', 'bag', '#6B7280'],
    ['system', 'bell', '#6B7280'],
    ['Order', 'bell', '#6B7280'],
    ['toString', 'bell', '#6B7280'],
  ])('%s: %s in %s', (type, icon, color) => {
    // "Order" proves that case counts. "toString" is a name plain objects inherit, so a lookup
    // without the own-property check would find a function there instead of falling back to the
    // bell.
    expect([typeIcon(type), typeColor(type)]).toEqual([icon, color]);
  });
});

describe('the title and the chips', () => {
  it.each([
    [0, 'Notifications'],
    [1, 'Notifications (1)'],
    [12, 'Notifications (12)'],
  ])('total %i → %s', (total, title) => {
    expect(inboxTitle(total)).toBe(title);
  });

  it('shows chips only for what is there, in order, with plurals', () => {
    expect(
      previewChips(richContent({ images: ['/a', '/b'], products: [{ id: 1 }] })).map((c) => c.text),
    ).toEqual(['🖼 2 images', '🛒 1 product']);
    // An empty offer object is enough for the chip, since the rule tests for null and not for
    // content. One image stays singular because the plural starts above 1.
    expect(
      previewChips(
        richContent({ images: ['/a'], products: [{}, {}], offer: {}, ctaButtons: [{}, {}, {}] }),
      ).map((c) => [c.text, c.tone]),
    ).toEqual([
      ['🖼 1 image', 'grey'],
      ['🛒 2 products', 'green'],
      ['🎁 Offer', 'orange'],
      ['🔗 3 actions', 'blue'],
    ]);
    expect(previewChips(richContent({ campaign: 'spring' }))).toEqual([]);
  });
});

describe('merging pages', () => {
  const item = (id: string, read = false) => NotificationItem.fromJson({ id, title: id, read });
  it('page 1 replaces the list; a later page appends without what the list already holds', () => {
    const first = mergePage([item('old')], 1, [item('c'), item('b')]);
    expect(first.map((i) => i.id)).toEqual(['c', 'b']);
    // A message arrived between the two loads: the next page starts with the last one of page 1 again.
    const second = mergePage(first, 2, [item('b'), item('a')]);
    expect(second.map((i) => i.id)).toEqual(['c', 'b', 'a']);
  });

  it('items without an id are always kept', () => {
    // Two messages without an id cannot be recognised as the same one, so the empty id is left out
    // of the set of held ids and both survive.
    expect(mergePage([item('')], 2, [item(''), item('x')]).map((i) => i.id)).toEqual(['', '', 'x']);
  });

  it('a page beyond the last adds nothing', () => {
    const list = [item('a')];
    expect(mergePage(list, 5, [])).toEqual(list);
  });

  it('marks the first item with the id read; nothing changes for an unknown or read one', () => {
    const list = [item('a'), item('a'), item('b', true)];
    // The id "a" occurs twice and the second stays unread: the search stops at the first match.
    expect(withRead(list, 'a').map((i) => i.read)).toEqual([true, false, true]);
    // toBe checks that the very same array comes back, which lets a caller tell "nothing changed"
    // by reference.
    expect(withRead(list, 'b')).toBe(list);
    expect(withRead(list, 'zzz')).toBe(list);
  });
});
