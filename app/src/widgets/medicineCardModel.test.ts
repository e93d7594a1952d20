/*
 * Checks how a raw medicine record turns into a card's figures and texts: the discount and price
 * helpers on bare numbers first, then the whole view, which calls both.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../records/json';
import { cardDiscountPercent, cardPriceText, medicineCardView } from './medicineCardModel';

describe('medicine card values', () => {
  it.each([
    [120, 150, 20],
    [99.5, 100, 1],
    [120, 120, 0],
    [120, 0, 0],
    [150, 120, 0],
    [10, 11, 9],
    [-5, 0, 0],
  ])('price %d against MRP %d gives %d%% off', (price, mrp, percent) => {
    // 99.5 against 100 gives exactly 0.5, rounded up to 1; 10 against 11 gives 9.09, so 9. A price
    // of -5 is below an MRP of 0, so only the check for an MRP of 0 or less prevents a division by
    // zero.
    expect(cardDiscountPercent(price, mrp)).toBe(percent);
  });

  it.each([
    [120, '₹120'],
    [99.5, '₹99.50'],
    [0, '₹0'],
    [45.25, '₹45.25'],
  ])('shows %d as %s', (amount, text) => {
    expect(cardPriceText(amount)).toBe(text);
  });

  it.each<[string, JsonObject, Partial<ReturnType<typeof medicineCardView>>]>([
    ['an absent inStock as in stock', { id: 'a' }, { inStock: true }],
    ['only false as out of stock', { inStock: false }, { inStock: false }],
    ['a numeric id in text form', { id: 42 }, { id: '42' }],
    ['only true as prescription required', { prescriptionRequired: 'true' }, { prescriptionRequired: false }],
    [
      'the pack size under the name',
      { packSize: '10 tablets', manufacturer: 'Acme' },
      { detail: '10 tablets' },
    ],
    ['the maker when the pack size is empty', { packSize: '', manufacturer: 'Acme' }, { detail: 'Acme' }],
    ['no struck price without an MRP', { price: 120 }, { mrpText: null, discountPercent: 0 }],
    ['the struck MRP when dearer', { price: 99.5, mrp: 100 }, { priceText: '₹99.50', mrpText: '₹100' }],
    ['an empty image as none', { image: '' }, { image: null }],
    ['a price sent as text as 0', { price: '25' }, { price: 0, priceText: '₹0' }],
  ])('reads %s', (_name, record, expected) => {
    // Only the fields a row lists are compared, so a row need not spell out the defaults of the
    // rest.
    expect(medicineCardView(record)).toMatchObject(expected);
  });
});
