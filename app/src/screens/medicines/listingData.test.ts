/*
 * Pins what `sameRecords` takes as equal: values and list order count, the order of a record's
 * fields does not. Each case compares a one-record list with a variant of it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../records/json';
import { sameRecords } from './listingData';

/**
 * Holds text, a number, a boolean, a list, a nested object and a null, so the variants reach each
 * branch of the comparison.
 */
const paracip: JsonObject = {
  id: '1',
  name: 'Paracip 500',
  price: 30,
  inStock: true,
  uses: ['fever', 'pain'],
  pack: { size: 10, unit: 'tablets' },
  image: null,
};

describe('sameRecords', () => {
  it.each<[string, JsonObject[], boolean]>([
    ['the same values in new objects', [structuredClone(paracip)], true],
    ['the fields in another order', [Object.fromEntries(Object.entries(paracip).reverse())], true],
    ['a changed price', [{ ...paracip, price: 31 }], false],
    ['a price as text', [{ ...paracip, price: '30' }], false],
    ['a field gone', [Object.fromEntries(Object.entries(paracip).filter(([key]) => key !== 'image'))], false],
    ['a field added', [{ ...paracip, rating: 4 }], false],
    ['a field null instead of absent', [{ ...paracip, rating: null }], false],
    ['a list in another order', [{ ...paracip, uses: ['pain', 'fever'] }], false],
    ['a list made longer', [{ ...paracip, uses: ['fever', 'pain', 'cold'] }], false],
    ['a list where an object was', [{ ...paracip, pack: [10, 'tablets'] }], false],
    ['a nested value changed', [{ ...paracip, pack: { size: 15, unit: 'tablets' } }], false],
    ['one more record', [paracip, { id: '2' }], false],
    ['no records', [], false],
  ])('%s', (_, other, same) => {
    expect(sameRecords([paracip], other)).toBe(same);
    // The comparison walks the keys of its first argument, so a field only the second one has must
    // be caught by the key count. Swapping the sides tests that for both added and removed fields.
    expect(sameRecords(other, [paracip])).toBe(same);
  });
});
