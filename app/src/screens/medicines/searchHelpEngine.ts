import MiniSearch, { type SearchOptions, type SearchResult } from 'minisearch';
import type { MedicineUses } from '../../records/medicineUses';
import { MAX_SUGGESTIONS, USES_STOP_WORDS, allowedEdits } from './searchHelp';

/**
 * The search engine behind the listing's help: an index of the catalogue's names for "Did you mean" and an
 * index of the medicines' uses for search by symptom. This module carries the search library, so it is
 * loaded only once the customer starts to search; both indexes are built in small steps that let the page
 * answer keys in between.
 */

interface Phrase {
  id: number;
  text: string;
}

/** Documents per step of a build; a step of this size takes a few milliseconds on a slow phone. */
const BUILD_STEP = 250;

const tokenize = MiniSearch.getDefault('tokenize') as (text: string) => string[];

/** The typed text's words as the indexes hold theirs: split at spaces and punctuation, in lower case. */
function wordsOf(text: string): string[] {
  return tokenize(text)
    .map((word) => word.toLowerCase())
    .filter((word) => word !== '');
}

/** The first three letters of the first word of three letters or more in the texts: a beginning the index finds. */
function beginningOf(texts: readonly string[]): string {
  for (const text of texts) {
    const word = wordsOf(text).find((w) => w.length >= 3);
    if (word) return word.slice(0, 3);
  }
  return '';
}

/** Prefix search for the word still being typed (the last), once it has three letters. */
const typingPrefix: SearchOptions['prefix'] = (term, i, terms) => i === terms.length - 1 && term.length >= 3;

async function phraseIndex(texts: readonly string[]): Promise<MiniSearch<Phrase>> {
  const index = new MiniSearch<Phrase>({ fields: ['text'] });
  await index.addAllAsync(
    texts.map((text, id) => ({ id, text })),
    { chunkSize: BUILD_STEP },
  );
  return index;
}

/** Whether a result only holds the typed words as they are (or the last one's beginning): it corrects none. */
function correctsNothing(result: SearchResult, words: readonly string[]): boolean {
  return words.every(
    (word, i) =>
      result.terms.includes(word) ||
      (i === words.length - 1 && result.terms.some((term) => term.startsWith(word))),
  );
}

/** The catalogue's medicine, salt and maker names, for "Did you mean". */
export class NameIndex {
  private constructor(
    private readonly names: readonly string[],
    private readonly index: MiniSearch<Phrase>,
  ) {}

  private last: { query: string; results: SearchResult[] } | null = null;

  static async build(names: readonly string[]): Promise<NameIndex> {
    return new NameIndex(names, await phraseIndex(names));
  }

  /**
   * First searches compile the search code; done in idle time, they are not paid by the first key. A
   * misspelling, and the beginning of a name of this catalogue, so that the code that scores what was found
   * runs too.
   */
  warmUp(): void {
    this.closest('paracetmol');
    this.closest(beginningOf(this.names));
  }

  /**
   * The names closest to the typed text, closest first: each of its words matches a word of the name as
   * typed, as the beginning of the name's word (the last word only) or within a few edits, and at least one
   * word needs the edits (a name that holds the text as typed corrects nothing).
   */
  closest(query: string, isWanted: (name: string) => boolean = () => true): string[] {
    const words = wordsOf(query);
    if (words.length === 0) return [];
    // The listing asks whether a key has help before drawing it, and the drawing asks again for the same text.
    if (this.last?.query !== query) {
      const results = this.index.search(query, {
        combineWith: 'AND',
        prefix: typingPrefix,
        fuzzy: (term) => allowedEdits(term),
        // An edit counts for more than an unfinished word.
        weights: { fuzzy: 0.35, prefix: 0.5 },
      });
      this.last = { query, results };
    }
    const results = this.last.results;
    const closest: string[] = [];
    for (const result of results) {
      const name = this.names[result.id as number];
      if (name === undefined || correctsNothing(result, words) || !isWanted(name)) continue;
      closest.push(name);
      if (closest.length === MAX_SUGGESTIONS) break;
    }
    return closest;
  }
}

/** What the uses index found for a text: how well each medicine's uses matched it, and the uses that did. */
export interface UsesMatch {
  /** The medicines found, by id, with the sum over the words of the best score of a use of theirs. */
  readonly scores: ReadonlyMap<string, number>;
  /** The uses of the medicines found that matched, best first. */
  readonly uses: readonly string[];
  /** Whether every word matched as typed (or as a beginning): words of the uses, no misspellings. */
  readonly asTyped: boolean;
}

/** Each distinct use of the uses index, with the medicines that have it. */
export class UsesIndex {
  private constructor(
    readonly version: string,
    private readonly phrases: readonly string[],
    private readonly idsOf: readonly (readonly string[])[],
    private readonly index: MiniSearch<Phrase>,
  ) {}

  static async build(uses: MedicineUses): Promise<UsesIndex> {
    const byPhrase = new Map<string, { text: string; ids: string[] }>();
    for (const group of uses.groups) {
      for (const use of group.uses) {
        const key = use.toLowerCase();
        const entry = byPhrase.get(key);
        if (entry) entry.ids.push(...group.ids);
        else byPhrase.set(key, { text: use, ids: [...group.ids] });
      }
    }
    const entries = [...byPhrase.values()];
    const index = await phraseIndex(entries.map((e) => e.text));
    return new UsesIndex(
      uses.version,
      entries.map((e) => e.text),
      entries.map((e) => e.ids),
      index,
    );
  }

  /** See `NameIndex.warmUp`. */
  warmUp(): void {
    this.medicinesFor('fevr');
    this.medicinesFor(this.sample());
  }

  /** The beginning of a use this index holds, as a customer starts to type it: a text that finds medicines. */
  sample(): string {
    return beginningOf(this.phrases);
  }

  /**
   * The medicines every word of the text is among the uses of (words such as "medicine" or "for" left out):
   * a word matches a word of a use as it is, or as its beginning while it is the last; only a word that
   * matches nothing so may be a few edits away. A use made of the word alone ("Fever") scores above one that
   * says more ("Hay fever"). Null when a word finds nothing.
   */
  medicinesFor(query: string): UsesMatch | null {
    // "Did you mean" and the uses block ask for the same text on the same key.
    if (this.last?.query !== query) this.last = { query, match: this.match(query) };
    return this.last.match;
  }

  private last: { query: string; match: UsesMatch | null } | null = null;

  private match(query: string): UsesMatch | null {
    const words = wordsOf(query).filter((word) => !USES_STOP_WORDS.has(word));
    if (words.length === 0) return null;
    let scores: Map<string, number> | null = null;
    let asTyped = true;
    const matched = new Map<number, number>();
    for (const [i, word] of words.entries()) {
      const last = i === words.length - 1;
      let results = this.index.search(word, { prefix: last && word.length >= 3 });
      if (results.length === 0 && allowedEdits(word) > 0) {
        results = this.index.search(word, { fuzzy: allowedEdits(word) });
        asTyped = false;
      }
      const best = new Map<string, number>();
      for (const result of results) {
        const phrase = result.id as number;
        matched.set(phrase, Math.max(matched.get(phrase) ?? 0, result.score));
        for (const id of this.idsOf[phrase] ?? []) best.set(id, Math.max(best.get(id) ?? 0, result.score));
      }
      const previous: Map<string, number> | null = scores;
      if (previous === null) {
        scores = best;
      } else {
        scores = new Map();
        for (const [id, score] of best) {
          const before = previous.get(id);
          if (before !== undefined) scores.set(id, before + score);
        }
      }
      if (scores.size === 0) return null;
    }
    if (scores === null) return null;
    const found = scores;
    const uses = [...matched]
      .filter(([phrase]) => (this.idsOf[phrase] ?? []).some((id) => found.has(id)))
      .sort((a, b) => b[1] - a[1])
      .map(([phrase]) => this.phrases[phrase]!);
    return { scores: found, uses, asTyped };
  }
}
