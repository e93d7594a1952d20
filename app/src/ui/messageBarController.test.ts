/*
 * Tests how long a message stays and what a second message does to the first. Fake timers stand in
 * for `setTimeout`, which the controller uses by default, so the tests step through the time
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarController, messageDurations } from './messageBarController';

describe('MessageBarController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a standard message', {}, messageDurations.standard],
    ['a quick confirmation', { floating: true, durationMs: messageDurations.quick }, 1000],
    ['a copy confirmation', { floating: true, durationMs: messageDurations.copied }, 2000],
  ])('hides %s after its time', (_, options, ms) => {
    const bar = new MessageBarController();
    bar.show('Saved', options);
    // One millisecond short of the limit the message must still show, which pins the exact
    // duration.
    vi.advanceTimersByTime(ms - 1);
    expect(bar.current?.text).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(bar.current).toBeNull();
  });

  it('shows one message at a time: a new one replaces the shown one and keeps its own full time', () => {
    const bar = new MessageBarController();
    const seen: (string | null)[] = [];
    bar.subscribe(() => seen.push(bar.current?.text ?? null));
    bar.show('Added to cart', { floating: true, durationMs: 1000 });
    vi.advanceTimersByTime(900);
    bar.show('Removed from wishlist', { tone: 'warning', floating: true, durationMs: 1000 });
    // Now at 1100 ms, past the first message's 1000 ms, so a timer left over from it would show
    // here.
    vi.advanceTimersByTime(200);
    expect(bar.current).toMatchObject({ text: 'Removed from wishlist', tone: 'warning' });
    // 200 + 800 completes the second message's own 1000 ms.
    vi.advanceTimersByTime(800);
    expect(bar.current).toBeNull();
    expect(seen).toEqual(['Added to cart', 'Removed from wishlist', null]);
  });
});
