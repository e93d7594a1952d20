/*
 * Checks how a raw medicine record becomes the texts of the detail screen. Tables of examples pin
 * the rounding, the fallbacks and the cases where a text is null; a property test then feeds
 * generated records through the same functions. Most cases go through `medicineDetail`, so they
 * cover the reading of the record as well as its formatting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../records/json';
import { readSubstitute } from '../../records/medicine';
import {
  PROPERTY_TIMEOUT,
  RUNS,
  SHOWN_AMOUNT,
  UNREADABLE_NUMBER,
  anyNumber,
  documentOf,
  listOf,
} from '../../testing/documents';
import {
  BUILT_IN_DIRECTIONS,
  BUILT_IN_SIDE_EFFECTS,
  BUILT_IN_USES,
  medicineDetail,
  substituteSaving,
} from './detailRules';

describe('detail price row and badges', () => {
  // The badge depends on the rounded percentage, the other two texts on the saving in rupees, so
  // they can part ways. With 99.6 against 100 the discount of 0.4% rounds to 0 and gives no badge,
  // yet ₹0.40 is still a saving. With 11.5 against 15, 3.5 / 15 is 23.3%, shown as 23%.
  it.each<[string, JsonObject, string | null, string | null, string | null]>([
    ['a cheaper price', { price: 90, mrp: 100 }, '10% OFF', 'MRP ₹100', 'Save ₹10'],
    ['a price above the MRP', { price: 100, mrp: 90 }, null, null, null],
    ['no MRP', { price: 120 }, null, null, null],
    ['a half percent (rounds away from zero)', { price: 99.5, mrp: 100 }, '1% OFF', 'MRP ₹100', 'Save ₹0.50'],
    ['a saving that rounds to no percentage', { price: 99.6, mrp: 100 }, null, 'MRP ₹100', 'Save ₹0.40'],
    ['a saving in paise', { price: 11.5, mrp: 15 }, '23% OFF', 'MRP ₹15', 'Save ₹3.50'],
    ['an MRP a hair above the price', { price: 10, mrp: 10 + 1e-14 }, null, null, null],
  ])('%s', (_, record, badge, mrp, saving) => {
    const detail = medicineDetail(record);
    expect([detail.offerBadge, detail.mrpText, detail.savingText]).toEqual([badge, mrp, saving]);
  });

  // Paise are written with two digits or not at all, and an absent price reads as 0 instead of
  // leaving the text empty.
  it('shows the price to the paisa when it has paise', () => {
    expect(medicineDetail({ price: 11.5 }).priceText).toBe('₹11.50');
    expect(medicineDetail({ price: 32 }).priceText).toBe('₹32');
    expect(medicineDetail({}).priceText).toBe('₹0');
  });
});

describe('detail texts', () => {
  it('keeps the given uses', () => {
    // Lines are trimmed, blank ones dropped and a number turned into text. One usable line is
    // enough to keep the built-in list away.
    expect(medicineDetail({ uses: [' Fever ', '', 5] }).uses).toEqual(['Fever', '5']);
  });

  // All three cases reach `medicineDetail` as empty lists, and its length check then picks the
  // built-in lines.
  it.each<[string, JsonObject]>([
    ['only blank uses', { uses: ['  ', ''], sideEffects: [' '] }],
    ['no lists', {}],
    ['lists of another type', { uses: 'Fever', sideEffects: { a: 1 } }],
  ])('falls back to the built-in lines for %s', (_, record) => {
    const detail = medicineDetail(record);
    expect(detail.uses).toEqual(BUILT_IN_USES);
    expect(detail.sideEffects).toEqual(BUILT_IN_SIDE_EFFECTS);
  });

  // Unlike a line of `uses`, a number is not turned into text here: 12 gives the built-in
  // directions.
  it.each<[JsonObject, string]>([
    [{ directions: '  Twice a day  ' }, 'Twice a day'],
    [{ directions: '   ' }, BUILT_IN_DIRECTIONS],
    [{ directions: 12 }, BUILT_IN_DIRECTIONS],
    [{}, BUILT_IN_DIRECTIONS],
  ])('directions of %j', (record, expected) => {
    expect(medicineDetail(record).directions).toBe(expected);
  });
});

describe('rating row', () => {
  // Only the stars are rounded and held within 0 to 5; the text keeps the rating as received. A
  // rating of 7 therefore fills five stars beside the text "7", and 3.5 rounds up to four. An
  // unusable count drops just the brackets, while an unusable rating drops the whole row.
  it.each<[JsonObject, number | null, string | null]>([
    [{ rating: 3.5, reviewCount: 120 }, 4, '3.5 (120 reviews)'],
    [{ rating: 0, reviewCount: 0 }, 0, '0 (0 reviews)'],
    [{ rating: 4.4 }, 4, '4.4'],
    [{ rating: 7 }, 5, '7'],
    [{ reviewCount: 10 }, null, null],
    [{ rating: '4' }, null, null],
    // Numbers beyond a double, in exponent form or below 0 never reach the screen as such.
    [JSON.parse('{"rating": 4.5, "reviewCount": 1e400}') as JsonObject, 5, '4.5'],
    [JSON.parse('{"rating": 1e400, "reviewCount": 3}') as JsonObject, null, null],
    [{ rating: 4, reviewCount: -3 }, 4, '4'],
    [{ rating: 1e-7, reviewCount: 1e21 }, 0, '0.0000001 (1000000000000000000000 reviews)'],
  ])('%j fills %j stars', (record, stars, text) => {
    const row = medicineDetail(record).rating;
    // A missing row gives null for both columns; `??` leaves a real 0 stars as 0.
    expect(row?.filledStars ?? null).toBe(stars);
    expect(row?.text ?? null).toBe(text);
  });
});

describe('substitute saving badge', () => {
  // A saving under a paisa counts as none: 40.001 - 40 is 0.001, which must not show as "Save ₹0".
  it.each<[JsonObject, string | null]>([
    [{ price: 40, mrp: 55.5 }, 'Save ₹15.50'],
    [{ price: 40 }, null],
    [{ price: 40, mrp: 40 }, null],
    [{ price: 40, mrp: 30 }, null],
    [{ price: 40, mrp: 40.4 }, 'Save ₹0.40'],
    [{ price: 40, mrp: 40.001 }, null],
  ])('%j', (record, saving) => {
    expect(substituteSaving(readSubstitute(record))).toBe(saving);
  });
});

describe('detail texts of any document', () => {
  // The pattern's first character is cut off so that the rest can follow "MRP " or "Save " behind
  // a new `^`.
  const amount = SHOWN_AMOUNT.source.slice(1);
  // The substitutes are generated apart and then set into the medicine, so one record exercises
  // both the detail texts and the substitute badges.
  const record = fc
    .tuple(
      documentOf(['price', 'mrp', 'rating', 'reviewCount', 'uses', 'directions'], {
        price: anyNumber,
        mrp: anyNumber,
        rating: anyNumber,
        reviewCount: anyNumber,
      }),
      listOf(documentOf(['id', 'price', 'mrp'], { price: anyNumber, mrp: anyNumber })),
    )
    .map(([medicine, substitutes]) => ({ ...medicine, substitutes }));

  it(
    'never read NaN, Infinity, an exponent or a negative amount',
    () => {
      fc.assert(
        fc.property(record, (medicine) => {
          const detail = medicineDetail(medicine);
          expect(detail.priceText).toMatch(SHOWN_AMOUNT);
          if (detail.mrpText !== null) expect(detail.mrpText).toMatch(new RegExp(`^MRP ${amount}`));
          if (detail.savingText !== null) expect(detail.savingText).toMatch(new RegExp(`^Save ${amount}`));
          // Allows 1 to 100 without a leading zero, so "0% OFF" fails as well as anything above
          // 100.
          if (detail.offerBadge !== null) expect(detail.offerBadge).toMatch(/^([1-9]\d?|100)% OFF$/);
          if (detail.rating !== null) {
            // A rating carries no rupee sign, so its text is checked for what it must not contain
            // instead of against the amount pattern.
            expect(detail.rating.text).not.toMatch(UNREADABLE_NUMBER);
            expect(detail.rating.filledStars).toBeGreaterThanOrEqual(0);
            expect(detail.rating.filledStars).toBeLessThanOrEqual(5);
          }
          for (const substitute of detail.view.substitutes) {
            const saving = substituteSaving(substitute);
            if (saving !== null) expect(saving).toMatch(new RegExp(`^Save ${amount}`));
          }
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );
});
