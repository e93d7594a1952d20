/*
 * Runs WishlistProvider against fake preferences and checks that the ids in memory, the stored
 * list, the notifications and the log agree. The setup helper seeds the store, attaches a listener
 * and waits for loaded, so toggles start from a finished load that has already notified once. What
 * was saved is read from the fake's data, not from the provider.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDebugLog } from '../platform/debugLog';
import { createFakePreferences } from '../platform/preferences/fake';
import { WishlistProvider } from './WishlistProvider';
import { WISHLIST_KEY } from '../core/preferenceKeys';

/**
 * The text is stored exactly as given, so malformed values can be tried; leaving it out means the
 * key is absent.
 */
async function setup(stored?: string) {
  const preferences = createFakePreferences(
    stored === undefined ? {} : { [WISHLIST_KEY]: { kind: 'string', value: stored } },
  );
  const log = createDebugLog({ echo: false });
  const wishlist = new WishlistProvider({ preferences, log });
  const notified = vi.fn();
  wishlist.addListener(notified);
  await wishlist.loaded;
  return { wishlist, preferences, log, notified };
}

const storedIds = (preferences: ReturnType<typeof createFakePreferences>) => {
  const value = preferences.data.get(WISHLIST_KEY);
  return value?.kind === 'string' ? JSON.parse(value.value) : undefined;
};

describe('WishlistProvider', () => {
  it('loads the stored ids in order and notifies when loading ends', async () => {
    const { wishlist, notified } = await setup('["b","a"]');
    expect(wishlist.wishlistIds).toEqual(['b', 'a']);
    expect(wishlist.isWishlisted('a')).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The list is checked in full before an id is added, so in ["a", 1] the valid "a" is not kept
  // either.
  it.each([
    ['not JSON', 'nope'],
    ['a list with a number', '["a", 1]'],
    ['an object', '{"a":1}'],
  ])('a stored value that is %s leaves the wishlist empty and logs the load error', async (_name, stored) => {
    const { wishlist, log, notified } = await setup(stored);
    expect(wishlist.wishlistIds).toEqual([]);
    expect(log.lines()).toHaveLength(1);
    expect(log.lines()[0]).toMatch(/^\[WishlistProvider\] load error: /);
    // Loading notifies after its error handling, so a failed load still announces its end once.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('toggle adds at the end, removes, notifies at once and saves the whole set', async () => {
    const { wishlist, preferences, notified } = await setup('["a"]');
    notified.mockClear();
    // Not awaited on purpose: toggle changes the set and notifies synchronously, before the save
    // has finished.
    const saving = wishlist.toggle('b');
    expect(wishlist.isWishlisted('b')).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    await saving;
    expect(storedIds(preferences)).toEqual(['a', 'b']);
    await wishlist.toggle('a');
    expect(storedIds(preferences)).toEqual(['b']);
  });

  it('two quick toggles store the state of the last one', async () => {
    const { wishlist, preferences } = await setup();
    // Each save writes the whole set as it stands. The first call writes ["a"], the second
    // ["a","b"], so the last write holds both changes.
    await Promise.all([wishlist.toggle('a'), wishlist.toggle('b')]);
    expect(storedIds(preferences)).toEqual(['a', 'b']);
  });

  it('an empty id changes nothing and saves nothing', async () => {
    const { wishlist, preferences, notified } = await setup();
    notified.mockClear();
    await wishlist.toggle('');
    expect(notified).not.toHaveBeenCalled();
    // The early return for an empty id comes before the set, the listeners and the store are
    // touched.
    expect(preferences.writes).toEqual([]);
  });

  it('a failed save keeps the change in memory and logs the save error', async () => {
    const { wishlist, preferences, log } = await setup();
    preferences.failWrites = { error: new Error('quota'), keys: new Set() };
    // Resolves although the write fails, because toggle catches the error and logs it without
    // undoing the change.
    await wishlist.toggle('a');
    expect(wishlist.isWishlisted('a')).toBe(true);
    expect(log.lines()).toEqual(['[WishlistProvider] save error: Error: quota']);
  });
});
