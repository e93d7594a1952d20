/*
 * Fixed tables pin down how image references, category records and delivery zones are read,
 * including the points where similar readers differ on the same input. A property test then runs
 * generated documents through the same modules, handing the image of a read category on to the
 * image functions. The closing table sends huge numbers through JSON.parse. Each case builds its
 * own input, so none relies on another having run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PROPERTY_TIMEOUT, RUNS, UNREADABLE_NUMBER, anyValue, documentOf } from '../testing/documents';
import { readCategory } from './category';
import { cardImage, detailImage, tileImage } from './image';
import { textForm, type JsonObject } from './json';
import {
  zoneDeliveryFee,
  zoneEstimatedDays,
  zonePincode,
  zonesFromAnswer,
  ZONE_LIST_KEYS_WITH_RESULTS,
} from './zone';

const BASE = 'https://shop.example.in';
const PNG = 'iVBORw0KGgo=';

describe('image references', () => {
  // A null in the detail column means the same result as the card. Only the bare name splits the
  // two: "dolo.png" is a packaged asset on a card but a path under BASE on the detail screen.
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
  // `image` is absent here, so `imageUrl` wins over `image_url`, and the number 30 becomes the
  // text "30".
  it('takes the first present image key and the reader’s own name fallback', () => {
    expect(readCategory({ imageUrl: '/c.png', image_url: '/d.png', discount: 30 })).toEqual({
      id: '',
      name: '',
      discount: '30',
      image: '/c.png',
    });
    expect(readCategory({}, 'Category').name).toBe('Category');
    // A null `image` counts as absent, so the search goes on to the next key.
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
    // `value` holds a text, not a list, so it is passed over and the list under `data` is taken.
    expect(zonesFromAnswer({ value: 'x', data: [{ a: 1 }], zones: [{ b: 2 }] })).toEqual([{ a: 1 }]);
    expect(zonesFromAnswer({ results: [{ a: 1 }] })).toEqual([]);
    expect(zonesFromAnswer({ results: [{ a: 1 }] }, ZONE_LIST_KEYS_WITH_RESULTS)).toEqual([{ a: 1 }]);
    expect(zonesFromAnswer(null)).toEqual([]);
  });
});

describe('category, zone and image readers on any document', () => {
  it(
    'never throw, and give texts that read well and images that are addresses or nothing',
    () => {
      const category = documentOf(['id', 'name', 'subtitle', 'discount', 'image', 'imageUrl', 'image_url']);
      const zone = documentOf(['name', 'district', 'state', 'pincode', 'estimatedDays', 'deliveryFee']);
      fc.assert(
        fc.property(category, zone, anyValue, (record, zoneRecord, answer) => {
          const view = readCategory(record, 'Category');
          // The image is left out here because the loop below checks it by where it leads.
          for (const text of [view.id, view.name, view.discount]) expect(text).not.toMatch(UNREADABLE_NUMBER);
          const tile = tileImage(view.image, BASE);
          expect(tile === null || tile.startsWith('http') || tile.startsWith(BASE)).toBe(true);
          for (const reference of [view.image, textForm(answer)]) {
            expect(['none', 'url', 'asset']).toContain(cardImage(reference, BASE).kind);
            // "asset" is missing on purpose: the detail reader turns a bare name into a URL.
            expect(['none', 'url']).toContain(detailImage(reference, BASE).kind);
          }
          expect(zonePincode(zoneRecord)).not.toMatch(UNREADABLE_NUMBER);
          // Null means no estimate and is allowed, so it is checked as an empty text.
          expect(zoneEstimatedDays(zoneRecord) ?? '').not.toMatch(UNREADABLE_NUMBER);
          const fee = zoneDeliveryFee(zoneRecord);
          expect(fee === null || Number.isFinite(fee)).toBe(true);
          expect(Array.isArray(zonesFromAnswer(answer, ZONE_LIST_KEYS_WITH_RESULTS))).toBe(true);
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );

  it.each([
    ['a discount sent as a huge number', '{"discount": 1e21}', '1000000000000000000000'],
    ['a discount beyond a double', '{"discount": 1e400}', ''],
  ])('%s', (_name, text, discount) => {
    // Parsing real JSON text matters: 1e400 arrives as Infinity, which has no text form and so
    // gives "", while 1e21 is written out as 1 and 21 zeros.
    expect(readCategory(JSON.parse(text) as JsonObject).discount).toBe(discount);
  });
});
