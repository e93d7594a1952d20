/*
 * Checks how `readMedicineUses` turns a backend answer into the uses index. Fixed examples cover
 * which entries survive, which shapes give null and what a missing version becomes; a property
 * test then feeds generated documents through the same reader and checks the guarantees on
 * whatever groups come back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PROPERTY_TIMEOUT, RUNS, anyValue, documentOf, listOf } from '../testing/documents';
import { readMedicineUses } from './medicineUses';

describe('readMedicineUses', () => {
  // 7 and 42 survive as "7" and "42" because numbers have a text form, while null, a list or an
  // object in an id's place becomes "" and is filtered out. The other groups each fail one
  // condition: no uses, no ids, uses that are no list, and no object at all.
  it('reads the groups of uses and ids, dropping what is no use or no id', () => {
    expect(
      readMedicineUses({
        version: 'v7',
        groups: [
          { uses: [' Fever ', '', 'Headache', 7], ids: ['a', 42, '', null, ['b'], { id: 'c' }] },
          { uses: [], ids: ['d'] },
          { uses: ['Acidity'], ids: [] },
          { uses: 'Fever', ids: ['e'] },
          'not a group',
        ],
      }),
    ).toEqual({ version: 'v7', groups: [{ uses: ['Fever', 'Headache', '7'], ids: ['a', '42'] }] });
  });

  it.each([
    ['a list', []],
    ['text', 'groups'],
    ['no groups', { version: 'v1' }],
    ['groups that are no list', { groups: {} }],
  ])('is no index for %s', (_, value) => {
    expect(readMedicineUses(value)).toBeNull();
  });

  // An empty list of groups is still a readable index, so the result is not null.
  it('gives an index without a version the empty version', () => {
    expect(readMedicineUses({ version: 3, groups: [] })).toEqual({ version: '', groups: [] });
  });

  it(
    'never throws and never keeps an empty use or id, whatever the document',
    () => {
      const group = documentOf(['uses', 'ids'], {
        uses: fc.array(fc.oneof(fc.string(), anyValue)),
        ids: fc.array(fc.oneof(fc.string(), fc.integer(), anyValue)),
      });
      const index = fc.oneof(documentOf(['version', 'groups'], { groups: listOf(group) }), anyValue);
      fc.assert(
        fc.property(index, (value) => {
          const read = readMedicineUses(value);
          // A null result skips the loop, since refusing a document is a valid outcome here.
          for (const g of read?.groups ?? []) {
            expect(g.uses.length).toBeGreaterThan(0);
            expect(g.ids.length).toBeGreaterThan(0);
            expect([...g.uses, ...g.ids].every((t) => typeof t === 'string' && t !== '')).toBe(true);
            // Only uses are held to being trimmed; `readMedicineUses` does not trim ids itself.
            expect(g.uses.every((u) => u === u.trim())).toBe(true);
          }
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );
});
