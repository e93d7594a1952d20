import { describe, expect, it } from 'vitest';
import type { BackendResult } from '../../core/backend';
import type { JsonValue } from '../../records/json';
import { DEFAULT_CATEGORIES, categoriesFromAnswer, categoryTile } from './categoryRules';

const url = 'https://api.example.in/api/categories?_t=1';
const answer = (status: number, body: JsonValue): BackendResult => ({ kind: 'json', url, status, body });

describe('categories answer', () => {
  it.each<[string, BackendResult, number]>([
    ['a list', answer(200, [{ name: 'A' }, { name: 'B' }]), 2],
    ['a list under data', answer(200, { data: [{ name: 'A' }] }), 1],
    ['an empty list under data', answer(200, { data: [] }), 0],
    ['an object without a list', answer(200, { categories: [{ name: 'A' }] }), 0],
    ['a refusal', answer(500, [{ name: 'A' }]), 0],
    ['a time-out', { kind: 'timeout', url, timeoutMs: 15000 }, 0],
    ['elements that are not objects', answer(200, [{ name: 'A' }, 'B', null]), 1],
  ])('takes %s', (_, result, count) => {
    expect(categoriesFromAnswer(result)).toHaveLength(count);
  });

  it('has the eleven built-in categories in their order', () => {
    expect(DEFAULT_CATEGORIES.map((c) => c['id'])).toEqual([
      'pain-relief',
      'diabetes',
      'cardiac',
      'vitamins',
      'antibiotic',
      'baby-care',
      'skin-care',
      'ayurvedic',
      'allergy',
      'digestive',
      'eye-ear',
    ]);
  });
});

describe('category tile', () => {
  const base = 'https://api.example.in';
  it('names a nameless category "Category" and filters the listing by it', () => {
    expect(categoryTile({}, base)).toEqual({
      name: 'Category',
      discount: '',
      imageSource: null,
      target: '/medicines?category=Category',
    });
  });

  it('encodes the name into the listing link', () => {
    expect(categoryTile({ name: 'Eye & Ear Drops' }, base).target).toBe(
      '/medicines?category=Eye%20%26%20Ear%20Drops',
    );
  });

  it.each<[Record<string, JsonValue>, string | null]>([
    [{ image: '/uploads/pain.png' }, 'https://api.example.in/uploads/pain.png'],
    [{ image: 'https://cdn.example.in/p.png', imageUrl: '/x.png' }, 'https://cdn.example.in/p.png'],
    [{ imageUrl: '/x.png', image_url: '/y.png' }, 'https://api.example.in/x.png'],
    [{ image_url: '/y.png' }, 'https://api.example.in/y.png'],
    [{ image: '' }, null],
  ])('image of %j', (record, source) => {
    expect(categoryTile(record, base).imageSource).toBe(source);
  });

  it('shows the discount in its text form', () => {
    expect(categoryTile({ discount: 20 }, base).discount).toBe('20');
  });
});
