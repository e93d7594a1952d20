import { medicineId } from '../../records/medicine';
import { stringValue, type JsonObject } from '../../records/json';
import {
  ALL_CATEGORIES,
  matchesQuery,
  type ListingEntry,
  type ListingIndex,
  type SortKey,
} from './listingRules';
import type { NameIndex, UsesIndex } from './searchHelpEngine';

/**
 * When and with what the listing helps a search that finds little: the rules that need no search engine, so
 * they run (and are tested) without loading it. The engine itself is in searchHelpEngine.ts.
 */

/** Shorter texts are still being typed: help for them would flicker and mostly mislead. */
export const MIN_HELP_LENGTH = 3;

/** Help is offered while the listing's own rule finds fewer medicines than this. */
export const FEW_RESULTS = 5;

/** At most this many "Did you mean" names. */
export const MAX_SUGGESTIONS = 3;

/** Whether the listing offers help beside what its own rule found for the typed text. */
export function wantsSearchHelp(query: string, found: number): boolean {
  return query.trim().length >= MIN_HELP_LENGTH && found < FEW_RESULTS;
}

/**
 * Whether the listing takes a typed text with the key that typed it rather than after the key's frame: when
 * the text finds little and help for it is there, so the help appears in the key's own frame. `found` counts
 * what the listing's own rule finds (up to `FEW_RESULTS` is enough); it is asked only for texts long enough to
 * get help, and only once help is built.
 */
export function showsAtOnce(
  help: SearchHelp,
  query: string,
  category: string,
  found: (limit: number) => number,
): boolean {
  if ((help.names === null && help.uses === null) || query.trim().length < MIN_HELP_LENGTH) return false;
  const count = found(FEW_RESULTS);
  if (!wantsSearchHelp(query, count)) return false;
  // The uses block's own list is left to the drawing: any match of the uses is reason enough.
  return (
    namesFor(help, query, category, count).length > 0 ||
    (help.byId !== null && help.uses?.medicinesFor(query) != null)
  );
}

/**
 * The edits a word may be away from a catalogue word and still be offered in its place: none for a word of
 * three letters or fewer (one edit makes most of them another word), one up to six letters, two beyond.
 */
export function allowedEdits(word: string): number {
  return word.length <= 3 ? 0 : word.length <= 6 ? 1 : 2;
}

/**
 * Words of a typed search that say nothing about what a medicine is for ("medicine for cold" is "cold"):
 * left out when medicines are looked up by their uses.
 */
export const USES_STOP_WORDS: ReadonlySet<string> = new Set([
  'a',
  'an',
  'and',
  'or',
  'of',
  'the',
  'in',
  'on',
  'for',
  'to',
  'with',
  'by',
  'from',
  'my',
  'medicine',
  'medicines',
  'tablet',
  'tablets',
  'drug',
  'drugs',
]);

/** A strength at the end of a salt as the catalogue writes it: "Paracetamol (500 mg)". */
const TRAILING_STRENGTH = /\s*\(\s*\d[^()]*\)\s*$/;

/**
 * The names a "Did you mean" can offer for a catalogue: every medicine name, every salt without its strength
 * and each part of a combination ("Aceclofenac + Paracetamol" also gives "Aceclofenac" and "Paracetamol"), and
 * every maker. Each once, whatever its letter case, as first written; trimmed; in catalogue order. The listing's
 * own rule finds each name in at least one of the medicines it came from. Records are added in batches, so a
 * large catalogue can be read in steps.
 */
export class SuggestionNames {
  readonly list: string[] = [];
  private readonly seen = new Set<string>();
  /** Field texts already read: a large catalogue repeats its salts and makers thousands of times. */
  private readonly read = new Set<string>();

  add(records: readonly JsonObject[]): this {
    for (const record of records) {
      this.field(stringValue(record['name']), false);
      this.field(stringValue(record['salt']), true);
      this.field(stringValue(record['manufacturer']), false);
    }
    return this;
  }

  private field(text: string | null, isSalt: boolean): void {
    if (text === null || this.read.has(text)) return;
    this.read.add(text);
    if (!isSalt) return this.name(text);
    const salt = text.replace(TRAILING_STRENGTH, '');
    this.name(salt);
    if (salt.includes('+')) for (const part of salt.split('+')) this.name(part);
  }

  private name(text: string): void {
    const name = text.trim();
    const lower = name.toLowerCase();
    if (name === '' || this.seen.has(lower)) return;
    this.seen.add(lower);
    this.list.push(name);
  }
}

/** Whether the listing's own rule finds a name in the category (the whole catalogue for "All"). */
export function findsAny(entries: readonly ListingEntry[], category: string, name: string): boolean {
  const lower = name.toLowerCase();
  return entries.some(
    (entry) => (category === ALL_CATEGORIES || entry.category === category) && matchesQuery(entry, lower),
  );
}

/** The listing's entries by medicine id, for the ids of the uses index (the first entry of an id wins). */
export function entriesById(entries: readonly ListingEntry[]): ReadonlyMap<string, ListingEntry> {
  const byId = new Map<string, ListingEntry>();
  for (const entry of entries) {
    const id = medicineId(entry.record);
    if (id !== '' && !byId.has(id)) byId.set(id, entry);
  }
  return byId;
}

/** The listing as the uses block sees it: its category, and what the listing's own rule already shows. */
interface UsesView {
  readonly category: string;
  readonly shown: readonly ListingEntry[];
}

/**
 * Each medicine the uses index found that the uses block lists, with its score: those of the category, without
 * the ones the listing already shows. (Each id has its one entry, so no entry comes twice.)
 */
function eachUsesEntry(
  scores: ReadonlyMap<string, number>,
  byId: ReadonlyMap<string, ListingEntry>,
  { category, shown }: UsesView,
  visit: (entry: ListingEntry, score: number) => void,
): void {
  const already = new Set(shown);
  for (const [id, score] of scores) {
    const entry = byId.get(id);
    if (!entry || already.has(entry)) continue;
    if (category !== ALL_CATEGORIES && entry.category !== category) continue;
    visit(entry, score);
  }
}

/** How many medicines the uses block lists: what `usesEntries` gives, counted without putting it in order. */
export function usesCount(
  scores: ReadonlyMap<string, number>,
  byId: ReadonlyMap<string, ListingEntry>,
  view: UsesView,
): number {
  let count = 0;
  eachUsesEntry(scores, byId, view, () => count++);
  return count;
}

/**
 * The medicines the uses index found, as the uses block lists them: those of the category, without the ones
 * the listing already shows, the best matches first and equal ones in the listing's sort order (`rank`: each
 * entry's place in it).
 */
export function usesEntries(
  scores: ReadonlyMap<string, number>,
  byId: ReadonlyMap<string, ListingEntry>,
  rank: ReadonlyMap<ListingEntry, number>,
  view: UsesView,
): ListingEntry[] {
  const found: { entry: ListingEntry; score: number; place: number }[] = [];
  eachUsesEntry(scores, byId, view, (entry, score) =>
    found.push({ entry, score, place: rank.get(entry) ?? Number.MAX_SAFE_INTEGER }),
  );
  return found.sort((a, b) => b.score - a.score || a.place - b.place).map((f) => f.entry);
}

/** The help of one listing: its catalogue and the indexes built for it so far (none until they are ready). */
export interface SearchHelp {
  /** The catalogue the help was built for. */
  readonly index: ListingIndex;
  readonly byId: ReadonlyMap<string, ListingEntry> | null;
  readonly names: NameIndex | null;
  readonly uses: UsesIndex | null;
}

/** What the listing shows now: its category, its sort order and what its own rule found for the text. */
export interface ListingView {
  readonly query: string;
  readonly category: string;
  readonly sortKey: SortKey;
  readonly shown: readonly ListingEntry[];
}

/**
 * The "Did you mean" names for the listing as it is: none unless its own rule finds little, and none for
 * words of the medicines' uses typed right ("acidi" is on its way to "acidity", not a misspelt "acids").
 */
export function didYouMean(help: SearchHelp, { query, category, shown }: ListingView): string[] {
  return namesFor(help, query, category, shown.length);
}

function namesFor(help: SearchHelp, query: string, category: string, found: number): string[] {
  if (!help.names || !wantsSearchHelp(query, found)) return [];
  if (help.uses?.medicinesFor(query)?.asTyped) return [];
  const entries = help.index.entries;
  return help.names.closest(
    query.trim(),
    category === ALL_CATEGORIES ? undefined : (name) => findsAny(entries, category, name),
  );
}

/** What the uses block shows for the listing as it is. */
export interface FoundByUses {
  /** The uses that matched, best first. */
  readonly uses: readonly string[];
  /** How many medicines the block lists. */
  readonly count: number;
  /**
   * The medicines in the block's order. Putting a few thousand matches in order is the heavier half of the
   * block, so it is asked for by the block's cards, which are drawn after its heading.
   */
  entries(): ListingEntry[];
}

/** The medicines found by their uses for the listing as it is, with the uses that matched; null for none. */
export function foundByUses(help: SearchHelp, view: ListingView): FoundByUses | null {
  const { byId, index } = help;
  if (!help.uses || !byId || !wantsSearchHelp(view.query, view.shown.length)) return null;
  const found = help.uses.medicinesFor(view.query);
  if (!found) return null;
  const count = usesCount(found.scores, byId, view);
  if (count === 0) return null;
  let entries: ListingEntry[] | null = null;
  return {
    uses: found.uses,
    count,
    entries: () => (entries ??= usesEntries(found.scores, byId, index.rankIn(view.sortKey), view)),
  };
}

/**
 * Runs the uses block's rules once, in idle time, on a text the uses index finds: the first key that finds
 * medicines by their uses then does not compile them.
 */
export function warmUpHelp(help: SearchHelp): void {
  if (!help.uses || !help.byId) return;
  const query = help.uses.sample();
  foundByUses(help, { query, category: ALL_CATEGORIES, sortKey: 'name', shown: [] })?.entries();
}
