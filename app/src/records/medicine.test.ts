import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import {
  readMedicineCard,
  readMedicineDetail,
  readSubstitute,
  readWishlistMedicine,
  textList,
} from './medicine';

describe('medicine readers', () => {
  it('uses the text form of a numeric id', () => {
    expect(readMedicineCard({ id: 42 }).id).toBe('42');
    expect(readMedicineDetail({}).id).toBe('');
  });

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

  it.each<[unknown, boolean, boolean, boolean]>([
    // inStock, card, detail, wishlist
    [undefined, true, false, true],
    [true, true, true, true],
    [false, false, false, false],
    ['no', true, false, true],
  ])('inStock %j: card %s, detail %s, wishlist %s', (inStock, card, detail, wishlist) => {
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
    expect(detail.uses).toEqual(['Fever', '5']);
    expect(detail.sideEffects).toEqual([]);
    expect(detail.directions).toBe('');
    expect(detail.rating).toBeNull();
    expect(detail.substitutes.map((s) => [s.id, s.mrp, s.saving])).toEqual([
      ['9', 30.4, 10.4],
      ['', 10, 0],
    ]);
  });

  it('a substitute saving is kept to the paisa', () => {
    expect(readSubstitute({ price: 10, mrp: 12.5 }).saving).toBe(2.5);
    expect(readSubstitute({ price: 10, mrp: 10 + 1e-12 }).saving).toBe(0);
    expect(textList('not a list')).toEqual([]);
  });
});
