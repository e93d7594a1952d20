import { describe, expect, it } from 'vitest';
import { readCategory } from './category';
import { cardImage, detailImage, tileImage } from './image';
import { zonePincode, zonesFromAnswer, ZONE_LIST_KEYS_WITH_RESULTS } from './zone';

const BASE = 'https://shop.example.in';
const PNG = 'iVBORw0KGgo=';

describe('image references', () => {
  it.each([
    ['', { kind: 'none' }, { kind: 'none' }],
    [null, { kind: 'none' }, { kind: 'none' }],
    [`data:image/png;base64,${PNG}`, { kind: 'url', url: `data:image/png;base64,${PNG}` }, null],
    ['data:image/png;base64,@@not base64@@', { kind: 'none' }, null],
    ['https://cdn.example.in/a.png', { kind: 'url', url: 'https://cdn.example.in/a.png' }, null],
    ['/uploads/a.png', { kind: 'url', url: `${BASE}/uploads/a.png` }, null],
    ['dolo.png', { kind: 'asset', name: 'dolo.png' }, { kind: 'url', url: `${BASE}/dolo.png` }],
  ])('%j: card %j, detail %j', (reference, card, detail) => {
    expect(cardImage(reference, BASE)).toEqual(card);
    expect(detailImage(reference, BASE)).toEqual(detail ?? card);
  });

  it.each([
    ['', null],
    ['http://x/a.png', 'http://x/a.png'],
    ['/uploads/b.png', `${BASE}/uploads/b.png`],
    ['uploads/b.png', `${BASE}uploads/b.png`],
  ])('tile %j → %j', (reference, url) => {
    expect(tileImage(reference, BASE)).toBe(url);
  });
});

describe('category', () => {
  it('takes the first present image key and the reader’s own name fallback', () => {
    expect(readCategory({ imageUrl: '/c.png', image_url: '/d.png', discount: 30 })).toEqual({
      id: '',
      name: '',
      discount: '30',
      image: '/c.png',
    });
    expect(readCategory({}, 'Category').name).toBe('Category');
    expect(readCategory({ image: null, image_url: '/d.png' }).image).toBe('/d.png');
  });
});

describe('delivery zones', () => {
  it('reads pincodes in text form, trimmed', () => {
    expect(zonePincode({ pincode: 751001 })).toBe('751001');
    expect(zonePincode({ pincode: ' 751002 ' })).toBe('751002');
    expect(zonePincode({})).toBe('');
  });

  it('finds the list under the first key holding one; "results" only when asked', () => {
    expect(zonesFromAnswer({ value: 'x', data: [{ a: 1 }], zones: [{ b: 2 }] })).toEqual([{ a: 1 }]);
    expect(zonesFromAnswer({ results: [{ a: 1 }] })).toEqual([]);
    expect(zonesFromAnswer({ results: [{ a: 1 }] }, ZONE_LIST_KEYS_WITH_RESULTS)).toEqual([{ a: 1 }]);
    expect(zonesFromAnswer(null)).toEqual([]);
  });
});
