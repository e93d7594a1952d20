/*
 * Checks the category rules from the backend's answer to the finished tile. Tables cover which
 * bodies count as a list, how a record becomes a name, badge, image and link, and which tiles
 * follow each kind of fetch. A property test then feeds generated records through the tile rule,
 * to catch field values the tables do not list.
 */
import { describe, expect, it } from 'vitest';
import type { BackendResult } from '../../core/backend';
import type { JsonObject, JsonValue } from '../../records/json';
import fc from 'fast-check';
import type { CallFailure, CallFailureKind } from '../../core/callFailure';
import { isAppPath } from '../../core/links';
import { CATALOGUE_CATEGORIES } from '../../records/category';
import { PROPERTY_TIMEOUT, RUNS, UNREADABLE_NUMBER, documentOf } from '../../testing/documents';
import {
  DEFAULT_CATEGORIES,
  NOTHING_SHOWN,
  afterFetch,
  categoriesFromAnswer,
  categoryTile,
  type CategoriesShown,
} from './categoryRules';

const url = 'https://api.example.in/api/categories?_t=1';
/**
 * The status is free, so an error answer can carry a well-formed list and show that the status
 * decides before the body does.
 */
const answer = (status: number, body: JsonValue): BackendResult => ({ kind: 'json', url, status, body });

describe('categories answer', () => {
  // The last column is the number of categories read, or the kind of failure expected. Zero is a
  // success: an empty list means the backend has no categories, which the screen treats
  // differently from a failed call.
  it.each<[string, BackendResult, number | CallFailureKind]>([
    ['a list', answer(200, [{ name: 'A' }, { name: 'B' }]), 2],
    ['a list under data', answer(200, { data: [{ name: 'A' }] }), 1],
    ['an empty list under data', answer(200, { data: [] }), 0],
    ['elements that are not objects', answer(200, [{ name: 'A' }, 'B', null]), 1],
    ['an object without a list', answer(200, { categories: [{ name: 'A' }] }), 'unreadable'],
    ['a text', answer(200, 'categories'), 'unreadable'],
    ['a server error', answer(500, [{ name: 'A' }]), 'server'],
    ['a time-out', { kind: 'timeout', url, timeoutMs: 15000 }, 'timeout'],
    ['no connection', { kind: 'network', url, error: 'Failed to fetch' }, 'offline'],
  ])('takes %s', (_, result, expected) => {
    const read = categoriesFromAnswer(result);
    // On a failed read the expression is `false`, which has no length, so a failure cannot pass
    // for an expected count of 0.
    if (typeof expected === 'number') expect(read.ok && read.value).toHaveLength(expected);
    else expect(read).toEqual({ ok: false, failure: expect.objectContaining({ kind: expected }) });
  });

  // The ids matter beyond the order, since each one also forms its tile's image path.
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

  // Left unencoded, the "&" would end the query value and the listing would be filtered by "Eye "
  // alone.
  it('encodes the name into the listing link', () => {
    expect(categoryTile({ name: 'Eye & Ear Drops' }, base).target).toBe(
      '/medicines?category=Eye%20%26%20Ear%20Drops',
    );
  });

  // The rows fix the precedence `image`, then `imageUrl`, then `image_url`. A path is joined to
  // the base address, a full address stays as it is, and an empty text gives null so that the icon
  // is drawn.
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

describe('built-in tiles', () => {
  // Both sides are sorted because only the set of listings has to match, not the order of the
  // tiles. A catalogue category without a tile, or two tiles for the same one, would fail here.
  it('open listings of the catalogue categories, which the chips and the medicines name', () => {
    const targets = DEFAULT_CATEGORIES.map((c) => categoryTile(c, 'https://api.example.in').target);
    expect(targets.sort()).toEqual(
      CATALOGUE_CATEGORIES.map((name) => `/medicines?category=${encodeURIComponent(name)}`).sort(),
    );
    // The tile shows its own name although its link filters by "Diabetes". The spread below makes
    // a new object with equal fields, which the identity lookup does not find, so the link falls
    // back to the shown name.
    expect(categoryTile(DEFAULT_CATEGORIES[1]!, '').name).toBe('Diabetes Care');
    // A backend category of the same name lists its own name.
    expect(categoryTile({ ...DEFAULT_CATEGORIES[1]! }, '').target).toBe(
      '/medicines?category=Diabetes%20Care',
    );
  });
});

describe('tiles after a fetch', () => {
  const fetched = [{ name: 'Fetched' }];
  const cached = [{ name: 'Kept' }];
  const failure: CallFailure = { kind: 'offline' };
  const ok = (value: JsonObject[]) => ({ ok: true as const, value });
  const failed = { ok: false as const, failure };
  // Builds a state without a failure; rows that expect one add it themselves.
  const shown = (source: CategoriesShown['source'], categories: readonly JsonObject[]) => ({
    categories,
    source,
    failure: null,
  });

  // The columns are the state on screen, the answer, the kept copy and the state expected next.
  // The kept copy is null where the answer succeeded, as the screen passes it. The failed refresh
  // does supply one, to show that tiles already on screen win over it, and the last row shows that
  // a success clears the earlier failure.
  it.each<[string, CategoriesShown, Parameters<typeof afterFetch>[1], JsonObject[] | null, CategoriesShown]>([
    ['a fetched list', NOTHING_SHOWN, ok(fetched), null, shown('fetched', fetched)],
    ['an empty answer first', NOTHING_SHOWN, ok([]), null, shown('builtIn', DEFAULT_CATEGORIES)],
    [
      'an empty answer after a fetched list',
      shown('fetched', fetched),
      ok([]),
      null,
      shown('fetched', fetched),
    ],
    [
      'a failure first, with a kept copy',
      NOTHING_SHOWN,
      failed,
      cached,
      { categories: cached, source: 'cached', failure },
    ],
    [
      'a failure first, with nothing kept',
      NOTHING_SHOWN,
      failed,
      [],
      { categories: DEFAULT_CATEGORIES, source: 'builtIn', failure },
    ],
    [
      'a failed refresh of fetched tiles',
      shown('fetched', fetched),
      failed,
      cached,
      { categories: fetched, source: 'fetched', failure },
    ],
    [
      'a retry that succeeds',
      { ...shown('cached', cached), failure },
      ok(fetched),
      null,
      shown('fetched', fetched),
    ],
  ])('%s', (_name, current, read, kept, next) => {
    expect(afterFetch(current, read, kept)).toEqual(next);
  });
});

describe('tiles of any category document', () => {
  it(
    'never throw, read well and lead to the listing',
    () => {
      // These are the fields the tile is built from, including all three spellings of the image,
      // so generated values reach each branch of the image choice.
      const category = documentOf(['id', 'name', 'discount', 'image', 'imageUrl', 'image_url']);
      fc.assert(
        fc.property(category, (record) => {
          const tile = categoryTile(record, 'https://api.example.in');
          expect(tile.name).not.toMatch(UNREADABLE_NUMBER);
          expect(tile.discount).not.toMatch(UNREADABLE_NUMBER);
          // Whatever the name contains, the link has to remain a path inside the app.
          expect(isAppPath(tile.target)).toBe(true);
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );
});
