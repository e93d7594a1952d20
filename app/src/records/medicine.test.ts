/*
 * Covers how one medicine record is read for the card, the detail screen, the wishlist and a
 * substitute row, above all where these readers disagree on the same input. Fixed tables state the
 * differences, then a property test sends generated records through the readers and checks that
 * amounts, percentages and texts can be shown. The tables after it keep single troublesome numbers
 * as named cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  PROPERTY_TIMEOUT,
  RUNS,
  SHOWN_AMOUNT,
  UNREADABLE_NUMBER,
  anyNumber,
  documentOf,
  listOf,
} from '../testing/documents';
import type { JsonObject } from './json';
import {
  readMedicineCard,
  readMedicineDetail,
  readSubstitute,
  readWishlistMedicine,
  textList,
} from './medicine';
import { formatRupees } from './money';

describe('medicine readers', () => {
  it('uses the text form of a numeric id', () => {
    expect(readMedicineCard({ id: 42 }).id).toBe('42');
    expect(readMedicineDetail({}).id).toBe('');
  });

  // The percentage is the saving measured against the MRP: (150 - 120) / 150 gives 20. With a
  // price of 110 over an MRP of 100 the card stops at 0, while detail and wishlist report -10. An
  // MRP sent as text counts as absent, so the wishlist falls back to the price, 50.
  it.each<[string, JsonObject, number, number, number, number]>([
    // name, record, card %, detail %, wishlist %, wishlist mrp
    ['price 120 without mrp', { price: 120 }, 0, 0, 0, 120],
    ['price 120 with mrp 150', { price: 120, mrp: 150 }, 20, 20, 20, 150],
    ['price 99.5 with mrp 100 (0.5 % rounds up)', { price: 99.5, mrp: 100 }, 1, 1, 1, 100],
    ['price above mrp', { price: 110, mrp: 100 }, 0, -10, -10, 100],
    ['mrp sent as text', { price: 50, mrp: '60' }, 0, 0, 0, 50],
  ])('%s', (_name, record, card, detail, wishlist, wishlistMrp) => {
    expect(readMedicineCard(record).discountPercent).toBe(card);
    expect(readMedicineDetail(record).discountPercent).toBe(detail);
    expect(readWishlistMedicine(record).discountPercent).toBe(wishlist);
    expect(readWishlistMedicine(record).mrp).toBe(wishlistMrp);
  });

  it('shows the struck-through MRP on the card only below it', () => {
    expect(readMedicineCard({ price: 99.5, mrp: 100 }).showMrp).toBe(true);
    expect(readMedicineCard({ price: 100, mrp: 100 }).showMrp).toBe(false);
  });

  // A value that is not a boolean acts like a missing one: card and wishlist then assume the
  // medicine is in stock, the detail screen that it is not.
  it.each<[unknown, boolean, boolean, boolean]>([
    // inStock, card, detail, wishlist
    [undefined, true, false, true],
    [true, true, true, true],
    [false, false, false, false],
    ['no', true, false, true],
  ])('inStock %j: card %s, detail %s, wishlist %s', (inStock, card, detail, wishlist) => {
    // The undefined row leaves the key out altogether, as JSON has no undefined value.
    const record = (inStock === undefined ? {} : { inStock }) as JsonObject;
    expect(readMedicineCard(record).inStock).toBe(card);
    expect(readMedicineDetail(record).inStock).toBe(detail);
    expect(readWishlistMedicine(record).inStock).toBe(wishlist);
  });

  it('prescription is required only for exactly true', () => {
    expect(readMedicineCard({ prescriptionRequired: 'true' }).prescriptionRequired).toBe(false);
    expect(readMedicineDetail({ prescriptionRequired: true }).prescriptionRequired).toBe(true);
  });

  it('reads the detail lists and skips substitutes that are not objects', () => {
    const detail = readMedicineDetail({
      uses: [' Fever ', '', 5, null],
      directions: 7,
      substitutes: [{ id: 9, name: 'Calpol', price: 20, mrp: 30.4 }, 'x', { name: 'No id', price: 10 }],
    });
    // Entries are trimmed, the empty text and null are dropped, and the number 5 is kept as text.
    expect(detail.uses).toEqual(['Fever', '5']);
    expect(detail.sideEffects).toEqual([]);
    // Unlike the entries of `uses`, a number is not turned into text here.
    expect(detail.directions).toBe('');
    expect(detail.rating).toBeNull();
    // The text "x" is skipped, but an object without an id stays with "". Without an MRP its price
    // of 10 stands in, so the saving is 0.
    expect(detail.substitutes.map((s) => [s.id, s.mrp, s.saving])).toEqual([
      ['9', 30.4, 10.4],
      ['', 10, 0],
    ]);
  });

  it('a substitute saving is kept to the paisa', () => {
    expect(readSubstitute({ price: 10, mrp: 12.5 }).saving).toBe(2.5);
    // The tiny difference left by the addition is far below one paisa, so it must not appear as a
    // saving.
    expect(readSubstitute({ price: 10, mrp: 10 + 1e-12 }).saving).toBe(0);
    expect(textList('not a list')).toEqual([]);
  });
});

describe('medicine readers on any document', () => {
  const medicine = documentOf(
    [
      'id',
      'name',
      'manufacturer',
      'salt',
      'packSize',
      'price',
      'mrp',
      'inStock',
      'prescriptionRequired',
      'image',
      'category',
      'rating',
      'reviewCount',
      'uses',
      'sideEffects',
      'directions',
    ],
    { price: anyNumber, mrp: anyNumber, rating: anyNumber, reviewCount: anyNumber },
  );
  // The substitutes are joined on afterwards, so each generated record also carries a list of
  // nested records.
  const withSubstitutes = fc
    .tuple(medicine, listOf(documentOf(['id', 'name', 'manufacturer', 'price', 'mrp', 'image'])))
    .map(([record, substitutes]) => ({ ...record, substitutes }));

  // An absent text passes, since null is checked as "".
  const readable = (text: string | null) => expect(text ?? '').not.toMatch(UNREADABLE_NUMBER);
  // Both the number and its formatted form are checked, because a valid number can still print
  // badly.
  const amount = (value: number) => {
    expect(value).toBeGreaterThanOrEqual(0);
    expect(formatRupees(value)).toMatch(SHOWN_AMOUNT);
  };
  // There is no lower bound, since detail and wishlist go below 0 when the price exceeds the MRP.
  // 100 is reached when the price reads as 0.
  const percent = (value: number) => {
    expect(Number.isInteger(value)).toBe(true);
    expect(value).toBeLessThanOrEqual(100);
  };

  it(
    'never throw, and give amounts, percentages and texts that read well',
    () => {
      fc.assert(
        fc.property(withSubstitutes, (record) => {
          const card = readMedicineCard(record);
          [card.id, card.name, card.manufacturer, card.packSize, card.image].forEach(readable);
          amount(card.price);
          amount(card.mrp);
          // Only the card promises a percentage that is never negative.
          expect(card.discountPercent).toBeGreaterThanOrEqual(0);
          percent(card.discountPercent);

          const detail = readMedicineDetail(record);
          [detail.id, detail.name, detail.manufacturer, detail.salt, detail.directions].forEach(readable);
          [...detail.uses, ...detail.sideEffects].forEach(readable);
          amount(detail.price);
          amount(detail.mrp);
          percent(detail.discountPercent);
          // Null is a valid result here and means that no usable count was sent.
          expect(detail.reviewCount === null || detail.reviewCount >= 0).toBe(true);
          for (const substitute of detail.substitutes) {
            [substitute.id, substitute.name, substitute.manufacturer].forEach(readable);
            amount(substitute.price);
            amount(substitute.saving);
          }

          const row = readWishlistMedicine(record);
          [row.name, row.manufacturer].forEach(readable);
          amount(row.price);
          amount(row.mrp);
          percent(row.discountPercent);
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );

  // A negative or infinite price reads as 0, so against an MRP of 100 the discount becomes 100 %.
  // In the last row the MRP exceeds the price by so little that the percentage rounds to 0.
  it.each<[string, string, string, number, number]>([
    // The faults generated documents found, kept as named cases: record → card price, card %, wishlist %.
    ['a negative price', '{"price": -60, "mrp": 100}', '₹0', 100, 100],
    ['a negative MRP', '{"price": 60, "mrp": -100}', '₹60', 0, 0],
    ['a price beyond a double', '{"price": 1e400, "mrp": 100}', '₹0', 100, 100],
    ['float noise for a price', '{"price": 5.551115123125783e-17}', '₹0', 0, 0],
    ['an MRP a hair above the price', '{"price": 10, "mrp": 10.000000000000018}', '₹10', 0, 0],
  ])('%s', (_name, text, price, card, wishlist) => {
    // The records are written as JSON text so that 1e400 turns into Infinity on parsing, just as
    // it would in a received document.
    const record = JSON.parse(text) as JsonObject;
    expect(formatRupees(readMedicineCard(record).price)).toBe(price);
    expect(readMedicineCard(record).discountPercent).toBe(card);
    expect(readWishlistMedicine(record).discountPercent).toBe(wishlist);
  });

  it('writes ids and names sent as numbers in plain decimals', () => {
    expect(readMedicineCard({ id: 1e21, name: 1e-7 })).toMatchObject({
      id: '1000000000000000000000',
      name: '0.0000001',
    });
    // A list sent as a name is shown as JSON text, and the numbers nested in it must also avoid
    // exponent form.
    expect(readMedicineCard({ name: [1e21, { a: 1e-7 }] }).name).toBe(
      '[1000000000000000000000,{"a":0.0000001}]',
    );
    // Infinity has no text form, so the id falls back to "" as if it were absent.
    expect(readMedicineCard(JSON.parse('{"id": 1e400}') as JsonObject).id).toBe('');
  });
});
