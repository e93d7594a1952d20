/*
 * Checks the pure rules for reading, matching and removing wishlist ids, including the malformed
 * input they must refuse.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../records/json';
import { storedWishlistIds, wishlistedMedicines, withoutFirst } from './wishlistRules';

describe('wishlisted medicines', () => {
  const catalogue: JsonObject[] = [{ id: 'b' }, { id: 42 }, { id: 'a' }, { name: 'no id' }, { id: 'c' }];

  it('follows the catalogue order, not the saved order', () => {
    expect(wishlistedMedicines(catalogue, ['c', 'a', 'b']).map((m) => m['id'])).toEqual(['b', 'a', 'c']);
  });

  it('matches only text ids, exactly', () => {
    // The number 42 in the catalogue does not match the text "42", and "A" does not match "a".
    expect(wishlistedMedicines(catalogue, ['42', 'A'])).toEqual([]);
  });
});

describe('stored ids', () => {
  it.each([
    [null, []],
    ['["a","b"]', ['a', 'b']],
    ['[]', []],
  ])('%j reads as %j', (text, ids) => {
    expect(storedWishlistIds(text)).toEqual(ids);
  });

  // The first is broken JSON and fails in the parser; the other two parse but are not lists of
  // texts.
  it.each(['{', '{"a":1}', '["a",2]'])('refuses %j', (text) => {
    expect(() => storedWishlistIds(text)).toThrow();
  });

  it('removes only the first occurrence', () => {
    expect(withoutFirst(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
    expect(withoutFirst(['a'], 'z')).toEqual(['a']);
  });
});
