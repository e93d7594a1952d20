import { CATALOGUE_CATEGORIES } from '../../records/category';
import { amountValue, numberValue, stringValue, type JsonObject } from '../../records/json';

/** The filter that keeps every category. */
export const ALL_CATEGORIES = 'All';

/** The listing's category chips, in the order they are drawn. */
export const CATEGORY_CHIPS: readonly string[] = [ALL_CATEGORIES, ...CATALOGUE_CATEGORIES];

export type SortKey = 'name' | 'price_asc' | 'price_desc' | 'rating';

/** The sort orders, in the order of the sort sheet. */
export const SORT_OPTIONS: readonly { key: SortKey; label: string }[] = [
  { key: 'name', label: 'Name A-Z' },
  { key: 'price_asc', label: 'Price: Low to High' },
  { key: 'price_desc', label: 'Price: High to Low' },
  { key: 'rating', label: 'Top Rated' },
];

export const MAX_RECENT_SEARCHES = 8;
export const MAX_POPULAR_NAMES = 10;

/** The category a listing opens with: the route's, when it names one, else every category. */
export function initialCategory(routeCategory: string | undefined): string {
  return routeCategory !== undefined && routeCategory !== '' ? routeCategory : ALL_CATEGORIES;
}

/**
 * One medicine with the values the listing compares, read once when the list arrives, so a keystroke over a
 * catalogue of thousands compares ready-made lower-case texts instead of reading and lower-casing every record.
 */
export interface ListingEntry {
  readonly record: JsonObject;
  /** `name` as sorted by "Name A-Z" ("" when absent). */
  readonly name: string;
  /**
   * The lower-cased name, salt and maker's name in one text, joined by a character no search can hold, so one
   * scan per medicine answers a keystroke.
   */
  readonly haystack: string;
  /** `category` when it is text, else null (matches no chip). */
  readonly category: string | null;
  readonly price: number;
  readonly rating: number;
}

/** Joins the searched fields; a query holding it is matched field by field instead. */
const SEPARATOR = '\u0000';

function lowerText(record: JsonObject, key: string): string {
  return (stringValue(record[key]) ?? '').toLowerCase();
}

export function listingEntry(record: JsonObject): ListingEntry {
  const name = stringValue(record['name']) ?? '';
  return {
    record,
    name,
    haystack: [name.toLowerCase(), lowerText(record, 'salt'), lowerText(record, 'manufacturer')].join(
      SEPARATOR,
    ),
    category: stringValue(record['category']),
    price: amountValue(record['price']) ?? 0,
    rating: numberValue(record['rating']) ?? 0,
  };
}

/** By character codes, so upper-case letters come before lower-case ones. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const comparators: Record<SortKey, (a: ListingEntry, b: ListingEntry) => number> = {
  name: (a, b) => byCodeUnits(a.name, b.name),
  price_asc: (a, b) => a.price - b.price,
  price_desc: (a, b) => b.price - a.price,
  rating: (a, b) => b.rating - a.rating,
};

/** A sorted copy; the loaded order is kept among equal keys. */
export function sortEntries(entries: readonly ListingEntry[], key: SortKey): ListingEntry[] {
  return entries.slice().sort(comparators[key]);
}

/** Whether the lower-cased query occurs in the name, the salt or the maker's name. */
export function matchesQuery(entry: ListingEntry, lowerQuery: string): boolean {
  if (!lowerQuery.includes(SEPARATOR)) return entry.haystack.includes(lowerQuery);
  return entry.haystack.split(SEPARATOR).some((field) => field.includes(lowerQuery));
}

export function filterEntries(
  entries: readonly ListingEntry[],
  category: string,
  lowerQuery: string,
): readonly ListingEntry[] {
  const byCategory = category === ALL_CATEGORIES ? entries : entries.filter((e) => e.category === category);
  return lowerQuery === '' ? byCategory : byCategory.filter((e) => matchesQuery(e, lowerQuery));
}

/**
 * The popular names: the names of the best-rated medicines, trimmed, each once whatever its letter case, at
 * most ten. `byRating` is the list already sorted by rating (best first).
 */
export function popularNames(byRating: readonly ListingEntry[]): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const entry of byRating) {
    const name = entry.name.trim();
    const lower = name.toLowerCase();
    if (name === '' || seen.has(lower)) continue;
    seen.add(lower);
    names.push(name);
    if (names.length === MAX_POPULAR_NAMES) break;
  }
  return names;
}

/**
 * The recent searches after committing `text`: it goes first, an earlier entry equal to it ignoring case goes
 * away, and the list keeps its eight most recent. An empty text changes nothing (null).
 */
export function withRecentSearch(recent: readonly string[], text: string): string[] | null {
  const term = text.trim();
  if (term === '') return null;
  const lower = term.toLowerCase();
  return [term, ...recent.filter((r) => r.toLowerCase() !== lower)].slice(0, MAX_RECENT_SEARCHES);
}

/**
 * The listing's view of the catalogue, recomputed per keystroke without redoing work: the entries are read
 * once per loaded list, each sort order is computed once per list, and a query that only grows narrows the
 * previous result instead of scanning the whole catalogue again.
 */
/** Results kept per query, so deleting a key again finds the shorter query's result ready. */
const KEPT_RESULTS = 24;

export class ListingIndex {
  readonly entries: readonly ListingEntry[];
  private readonly sorted = new Map<SortKey, ListingEntry[]>();
  /** Recent results of one category and sort order, by lower-cased query, the latest last. */
  private results = new Map<string, readonly ListingEntry[]>();
  private resultsOf = '';
  private latest = '';
  private popular: string[] | null = null;

  constructor(readonly records: readonly JsonObject[]) {
    this.entries = records.map(listingEntry);
  }

  private sortedBy(key: SortKey): ListingEntry[] {
    let list = this.sorted.get(key);
    if (!list) {
      list = sortEntries(this.entries, key);
      this.sorted.set(key, list);
    }
    return list;
  }

  private readonly ranks = new Map<SortKey, ReadonlyMap<ListingEntry, number>>();

  /**
   * Each entry's place in a sort order: a few thousand entries found some other way are put in that order by
   * comparing numbers, without comparing their names again on a keystroke.
   */
  rankIn(key: SortKey): ReadonlyMap<ListingEntry, number> {
    let rank = this.ranks.get(key);
    if (!rank) {
      const places = new Map<ListingEntry, number>();
      this.sortedBy(key).forEach((entry, place) => places.set(entry, place));
      rank = places;
      this.ranks.set(key, rank);
    }
    return rank;
  }

  /** The medicines shown: the category's, matching the query, in the sort order. */
  shown(category: string, query: string, sortKey: SortKey): readonly ListingEntry[] {
    const lowerQuery = query.toLowerCase();
    const view = `${sortKey}\u0000${category}`;
    if (view !== this.resultsOf) {
      this.results = new Map();
      this.resultsOf = view;
      this.latest = '';
    }
    const kept = this.results.get(lowerQuery);
    if (kept) return this.keep(lowerQuery, kept);
    const previous = this.results.get(this.latest);
    // Every record holding the longer text also holds its beginning, so the previous result suffices.
    const result =
      previous && lowerQuery.startsWith(this.latest)
        ? previous.filter((e) => matchesQuery(e, lowerQuery))
        : filterEntries(this.sortedBy(sortKey), category, lowerQuery);
    return this.keep(lowerQuery, result);
  }

  /**
   * How many medicines `shown` would show, counted only up to `limit`: the same rule on the same list, but a
   * text that finds plenty is answered after its first few matches instead of a scan of the whole catalogue.
   * A text that finds fewer is counted to the end, and its result is kept for `shown`.
   */
  countUpTo(category: string, query: string, sortKey: SortKey, limit: number): number {
    const lowerQuery = query.toLowerCase();
    const sameView = `${sortKey}\u0000${category}` === this.resultsOf;
    const kept = sameView ? this.results.get(lowerQuery) : undefined;
    if (kept) return Math.min(kept.length, limit);
    const previous = sameView ? this.results.get(this.latest) : undefined;
    const narrowed = previous !== undefined && lowerQuery.startsWith(this.latest);
    const list = narrowed ? previous : this.sortedBy(sortKey);
    const found: ListingEntry[] = [];
    for (const entry of list) {
      if (!narrowed && category !== ALL_CATEGORIES && entry.category !== category) continue;
      if (lowerQuery !== '' && !matchesQuery(entry, lowerQuery)) continue;
      if (found.push(entry) === limit) return limit;
    }
    // Counted to the end, it is the whole result: kept, so showing it right after does not filter again.
    if (sameView) this.keep(lowerQuery, found);
    return found.length;
  }

  private keep(lowerQuery: string, result: readonly ListingEntry[]): readonly ListingEntry[] {
    this.results.delete(lowerQuery);
    this.results.set(lowerQuery, result);
    if (this.results.size > KEPT_RESULTS) {
      const oldest = this.results.keys().next().value;
      if (oldest !== undefined) this.results.delete(oldest);
    }
    this.latest = lowerQuery;
    return result;
  }

  /** The popular names of this list. */
  popularNames(): string[] {
    this.popular ??= popularNames(this.sortedBy('rating'));
    return this.popular;
  }
}
