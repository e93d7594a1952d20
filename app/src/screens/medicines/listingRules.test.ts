/*
 * Covers the listing's search, sort order, popular names, recent searches and opening category on
 * small catalogues. `ListingIndex` keeps earlier results and narrows them, so its tests run
 * sequences of queries on one index and compare each answer with that of a fresh index, which has
 * nothing kept to go wrong. The remaining rules are plain functions and are checked by tables.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../records/json';
import {
  ListingIndex,
  initialCategory,
  popularNames,
  sortEntries,
  listingEntry,
  withRecentSearch,
  type SortKey,
} from './listingRules';

/**
 * The gaps are deliberate: '5' has no name or price and a lower-case category, '3' and '6' have no
 * rating, and '6' has a numeric salt and a null maker. The expected orders below depend on them.
 */
const catalogue: JsonObject[] = [
  {
    id: '1',
    name: 'paracip 500',
    salt: 'Paracetamol',
    manufacturer: 'Cipla',
    category: 'Pain Relief',
    price: 30,
    rating: 4.1,
  },
  {
    id: '2',
    name: 'Glycomet',
    salt: 'Metformin',
    manufacturer: 'USV',
    category: 'Diabetes',
    price: 120,
    rating: 4.6,
  },
  {
    id: '3',
    name: 'Dolo 650',
    salt: 'Paracetamol 650mg',
    manufacturer: 'Micro Labs',
    category: 'Pain Relief',
    price: 32.5,
  },
  {
    id: '4',
    name: 'Limcee',
    salt: 'Vitamin C',
    manufacturer: 'Abbott',
    category: 'Vitamins',
    price: 25,
    rating: 3.9,
  },
  { id: '5', salt: 'Unnamed salt', manufacturer: 'Sun Pharma', category: 'pain relief', rating: 5 },
  { id: '6', name: 'Zincovit', salt: 42, manufacturer: null, category: 'Diabetes Care', price: 99 },
];

const ids = (index: ListingIndex, category: string, query: string, sortKey: SortKey = 'name') =>
  index.shown(category, query, sortKey).map((e) => e.record['id']);

describe('listing filter', () => {
  // Shared by the tests of this block, so a case may start from results an earlier one left
  // behind.
  const index = new ListingIndex(catalogue);

  // The last case would match a plain scan: the joined text of '3' holds "dolo 650", the
  // separator, then "paracetamol 650mg". It finds nothing because a query with the separator is
  // matched field by field.
  it.each([
    ['every medicine for All and no query', 'All', '', ['5', '3', '2', '4', '6', '1']],
    ['the exact category only (case and spaces count)', 'Pain Relief', '', ['3', '1']],
    ['a category that is no chip', 'Diabetes Care', '', ['6']],
    ['a query in capitals matching a lower-case name', 'All', 'PARACIP', ['1']],
    ['a query found only in the salt', 'All', 'PARACETAMOL', ['3', '1']],
    ['a query found in the maker', 'All', 'micro', ['3']],
    ['query and category together', 'Pain Relief', 'dolo', ['3']],
    ['a query typed with its blanks (not trimmed)', 'All', 'dolo ', ['3']],
    ['a non-text salt matching nothing', 'All', '42', []],
    ['nothing for an unknown text', 'All', 'xyz', []],
    ['nothing for a text running from one field into the next', 'All', '650\u0000para', []],
  ])('keeps %s', (_, category, query, expected) => {
    expect(ids(index, category, query)).toEqual(expected);
  });

  it('gives the same answers as a fresh index while queries grow, shrink, change and switch view', () => {
    // The steps take each path through `shown`: "pa" to "par" narrows the previous result, going
    // back to "pa" finds it kept, a new category or sort order discards what was kept, and "mi" to
    // "c" scans the whole list again.
    const steps: [string, string, SortKey][] = [
      ['All', 'p', 'name'],
      ['All', 'pa', 'name'],
      ['All', 'par', 'name'],
      ['All', 'pa', 'name'],
      ['Pain Relief', 'pa', 'name'],
      ['Pain Relief', 'par', 'price_desc'],
      ['All', 'par', 'price_desc'],
      ['All', '', 'price_desc'],
      ['All', 'm', 'name'],
      ['All', 'mi', 'name'],
      ['All', 'c', 'name'],
    ];
    for (const [category, query, sortKey] of steps) {
      // Order matters as well as membership, since a narrowed result must keep the sort order of
      // the list it came from.
      expect(ids(index, category, query, sortKey)).toEqual(
        ids(new ListingIndex(catalogue), category, query, sortKey),
      );
    }
  });

  it('counts what it would show, up to a limit, whatever it showed before', () => {
    // Limits lie both below and above the number of matches, so counts end early as well as at the
    // end of the list. The second step finds the result the first step's `shown` kept, and "p"
    // then narrows it.
    const steps: [string, string, SortKey, number][] = [
      ['All', '', 'name', 4],
      ['All', '', 'name', 10],
      ['All', 'p', 'name', 10],
      ['All', 'pa', 'name', 1],
      ['Pain Relief', 'par', 'name', 10],
      ['Pain Relief', 'xyz', 'name', 10],
      ['All', 'para', 'price_desc', 10],
      ['All', 'micro', 'price_desc', 10],
    ];
    // Kept across the steps, while the expected values come from new indexes.
    const counting = new ListingIndex(catalogue);
    for (const [category, query, sortKey, limit] of steps) {
      const expected = Math.min(new ListingIndex(catalogue).shown(category, query, sortKey).length, limit);
      expect(counting.countUpTo(category, query, sortKey, limit)).toBe(expected);
      // The screen draws what it counted right after (a result kept by the count among them).
      expect(ids(counting, category, query, sortKey)).toEqual(
        ids(new ListingIndex(catalogue), category, query, sortKey),
      );
    }
  });
});

describe('listing sort', () => {
  const entries = catalogue.map(listingEntry);
  // '3' and '6' both count as rating 0 and stay in loaded order, which relies on the sort being
  // stable.
  it.each<[SortKey, unknown[]]>([
    // An absent name sorts as "", and "Dolo" (upper case) comes before "paracip" (lower case).
    ['name', ['5', '3', '2', '4', '6', '1']],
    // An absent price counts as 0.
    ['price_asc', ['5', '4', '1', '3', '6', '2']],
    ['price_desc', ['2', '6', '3', '1', '4', '5']],
    // An absent rating counts as 0; the loaded order stays among equal ratings.
    ['rating', ['5', '2', '1', '4', '3', '6']],
  ])('orders by %s', (key, expected) => {
    expect(sortEntries(entries, key).map((e) => e.record['id'])).toEqual(expected);
  });

  it('leaves the loaded list in its order', () => {
    // `Array.prototype.sort` works in place, so without the copy in `sortEntries` this call would
    // reorder `entries` itself.
    sortEntries(entries, 'price_desc');
    expect(entries.map((e) => e.record['id'])).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

describe('popular names', () => {
  // The twelve spellings of one name, all rated 5, take a single place. The other nine go to
  // 'Medicine 17' (1.7) down to 'Medicine 9' (0.9).
  it('offers a name shared by many records in different letter cases once, and at most ten names', () => {
    const records: JsonObject[] = [];
    for (let i = 0; i < 12; i++) records.push({ name: i % 2 ? ' crocin ' : 'CROCIN', rating: 5 });
    for (let i = 0; i < 18; i++) records.push({ name: `Medicine ${i}`, rating: i / 10 });
    const names = new ListingIndex(records).popularNames();
    expect(names).toHaveLength(10);
    // 'CROCIN' is the record at i = 0, and equal ratings keep the loaded order, so its spelling is
    // met first.
    expect(names.filter((n) => n.toLowerCase() === 'crocin')).toEqual(['CROCIN']);
    expect(names[1]).toBe('Medicine 17');
  });

  it('skips blank and absent names and keeps the first spelling met, trimmed', () => {
    // Written best first, because `popularNames` takes the order as given and does not sort.
    const records: JsonObject[] = [
      { name: '  ', rating: 5 },
      { rating: 4 },
      { name: ' Dolo ', rating: 3 },
      { name: 'dolo' },
    ];
    expect(popularNames(records.map(listingEntry))).toEqual(['Dolo']);
  });
});

describe('recent searches', () => {
  const recent = ['dolo', 'Crocin', 'insulin'];
  // The limit is applied after the new term is put in front: '9' before eight terms makes nine,
  // and the last, '8', is cut. A repeated term is removed first, so it costs no other entry its
  // place.
  it.each([
    ['puts a new term first', recent, 'limcee', ['limcee', 'dolo', 'Crocin', 'insulin']],
    ['trims the term', recent, '  limcee ', ['limcee', 'dolo', 'Crocin', 'insulin']],
    [
      'moves a term differing only in case to the front in its new case',
      recent,
      'CROCIN',
      ['CROCIN', 'dolo', 'insulin'],
    ],
    [
      'drops the oldest at the ninth distinct term',
      ['1', '2', '3', '4', '5', '6', '7', '8'],
      '9',
      ['9', '1', '2', '3', '4', '5', '6', '7'],
    ],
  ])('%s', (_, before, term, after) => {
    expect(withRecentSearch(before, term)).toEqual(after);
  });

  it('ignores a blank term', () => {
    expect(withRecentSearch(recent, '   ')).toBeNull();
  });
});

describe('initial category', () => {
  // The route's category is taken as it is, without a check against the chips, so a link to a
  // category that has no chip still filters by it.
  it.each([
    [undefined, 'All'],
    ['', 'All'],
    ['Pain Relief', 'Pain Relief'],
    ['Diabetes Care', 'Diabetes Care'],
  ])('route category %j selects %j', (route, expected) => {
    expect(initialCategory(route)).toBe(expected);
  });
});
