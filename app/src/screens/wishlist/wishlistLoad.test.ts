/*
 * Checks what opening the wishlist yields for a given backend answer and given stored preferences,
 * both supplied by fakes. The cases separate a list that is really empty from a catalogue that
 * could not be read, which must name its kind of failure and fall back on cached medicines.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import type { CallFailureKind } from '../../core/callFailure';
import { CACHE_MEDICINES_KEY, WISHLIST_KEY } from '../../core/preferenceKeys';
import { createFakePreferences } from '../../platform/preferences/fake';
import type { PreferenceValue } from '../../platform/preferences/types';
import { loadWishlist } from './wishlistLoad';

const catalogue = [
  { id: 'a', price: 10 },
  { id: 'b', price: 20 },
  { id: 'c', price: 30 },
];
const text = (value: string): PreferenceValue => ({ kind: 'string', value });

/**
 * Also returns the recorded calls, so a case can check that no request was made.
 */
async function load(answer: FakeAnswer, stored: Record<string, PreferenceValue>) {
  const fake = createFakeBackend().on('GET', '/api/medicines', answer);
  const result = await loadWishlist(fake.backend, createFakePreferences(stored));
  return { result, calls: fake.calls };
}

describe('opening the wishlist', () => {
  // Saved as c before a, the reverse of the catalogue, so the expected rows prove whose order
  // wins.
  const saved = { [WISHLIST_KEY]: text('["c","a"]') };

  it('with nothing saved asks the backend nothing', async () => {
    const { result, calls } = await load({ json: catalogue }, {});
    expect(result).toEqual({ kind: 'loaded', rows: [] });
    expect(calls).toHaveLength(0);
  });

  it('lists the saved medicines in catalogue order, and none when the catalogue has none of them', async () => {
    expect((await load({ json: catalogue }, saved)).result).toEqual({
      kind: 'loaded',
      rows: [catalogue[0], catalogue[2]],
    });
    expect((await load({ json: [{ id: 'z' }] }, saved)).result).toEqual({ kind: 'loaded', rows: [] });
  });

  // The last three answers arrive with no error status and fail only on reading. The truncated one
  // stops after 20 characters, in the middle of the first price.
  it.each<[string, FakeAnswer, CallFailureKind]>([
    ['refused connection', { networkError: 'Failed to fetch' }, 'offline'],
    ['the time-out', { timeout: true }, 'timeout'],
    ['a 500 with a JSON error', { status: 500, json: { error: 'Something went wrong' } }, 'server'],
    ['an HTML page with 200', { text: '<html><body>502 Bad Gateway</body></html>' }, 'unreadable'],
    ['truncated JSON', { text: JSON.stringify(catalogue).slice(0, 20) }, 'unreadable'],
    ['the wrong shape', { json: { data: catalogue } }, 'unreadable'],
  ])(
    'a failed catalogue (%s) is told, with the cached prices of the saved medicines',
    async (_, answer, kind) => {
      // Only "a" is both saved and cached: "c" is missing from the cache and "x" was never saved.
      // The price of 9, not 10, shows that the row came from the cache.
      const cached = [{ id: 'a', price: 9 }, { id: 'x' }];
      const withCache = await load(answer, { ...saved, [CACHE_MEDICINES_KEY]: text(JSON.stringify(cached)) });
      expect(withCache.result).toMatchObject({ kind: 'failed', failure: { kind }, cached: [cached[0]] });
      // With no cached catalogue the result is still a failure, just with no medicines.
      const without = await load(answer, saved);
      expect(without.result).toMatchObject({ kind: 'failed', failure: { kind }, cached: [] });
    },
  );
});
