import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../records/json';
import { storedWishlistIds, wishlistRow, wishlistedMedicines, withoutFirst } from './wishlistRules';

describe('wishlisted medicines', () => {
  const catalogue: JsonObject[] = [{ id: 'b' }, { id: 42 }, { id: 'a' }, { name: 'no id' }, { id: 'c' }];

  it('follows the catalogue order, not the saved order', () => {
    expect(wishlistedMedicines(catalogue, ['c', 'a', 'b']).map((m) => m['id'])).toEqual(['b', 'a', 'c']);
  });

  it('matches only text ids, exactly', () => {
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

  it.each(['{', '{"a":1}', '["a",2]'])('refuses %j', (text) => {
    expect(() => storedWishlistIds(text)).toThrow();
  });

  it('removes only the first occurrence', () => {
    expect(withoutFirst(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
    expect(withoutFirst(['a'], 'z')).toEqual(['a']);
  });
});

describe('wishlist row', () => {
  it.each<[JsonObject, number, number]>([
    [{ price: 80, mrp: 100 }, 100, 20],
    [{ price: 80 }, 80, 0],
    [{ price: 80, mrp: 0 }, 0, 0],
    [{ price: 120, mrp: 100 }, 100, -20],
  ])('%j has MRP %j and discount %j', (record, mrp, discount) => {
    const row = wishlistRow(record);
    expect([row.mrp, row.discountPercentage]).toEqual([mrp, discount]);
  });

  it.each<[JsonObject, boolean]>([
    [{}, true],
    [{ inStock: false }, false],
    [{ inStock: 'no' }, true],
  ])('%j is in stock: %s', (record, inStock) => {
    expect(wishlistRow(record).inStock).toBe(inStock);
  });
});
