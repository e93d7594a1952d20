import { useEffect, useState } from 'react';
import type { MedicineUses } from '../../records/medicineUses';
import { loadMedicineUses } from '../../providers/medicineUsesCache';
import { useAppServices } from '../AppServices';
import { useShown } from '../useShown';
import type { ListingIndex } from './listingRules';
import { entriesById, SuggestionNames, warmUpHelp, type SearchHelp } from './searchHelp';
import type * as SearchHelpEngine from './searchHelpEngine';
import type { NameIndex, UsesIndex } from './searchHelpEngine';

/**
 * The search help of one listing screen: the uses index read when the screen opens (so that it is on the
 * device for the next time offline), and, once the customer starts to search, the search engine with its two
 * indexes built in idle time. Nothing of this runs on a keystroke.
 */

type Engine = typeof SearchHelpEngine;
let engine: Promise<Engine> | null = null;

/** The engine and its search library arrive in a chunk of their own, on first need. */
function loadEngine(): Promise<Engine> {
  if (!engine) {
    const loading = import('./searchHelpEngine');
    engine = loading;
    // A failed load (offline before the chunk was ever kept) is tried again on the next need.
    loading.catch(() => {
      if (engine === loading) engine = null;
    });
  }
  return engine;
}

/** The indexes last built, kept across screens: a listing opened again over the same catalogue finds them ready. */
let builtNames: { key: string; index: Promise<NameIndex> } | null = null;
let builtUses: { version: string; source: MedicineUses; index: Promise<UsesIndex> } | null = null;

/** Whether the uses block's rules ran once in idle time: their code is compiled once per page. */
let helpWarmed = false;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1_000 });
    else setTimeout(resolve, 0);
  });
}

/** Records per step when collecting the names of a catalogue. */
const NAMES_STEP = 2_000;

async function nameIndexFor(index: ListingIndex): Promise<NameIndex> {
  const names = new SuggestionNames();
  for (let i = 0; i < index.records.length; i += NAMES_STEP) {
    await idle();
    names.add(index.records.slice(i, i + NAMES_STEP));
  }
  // The names are the catalogue's version as far as "Did you mean" can tell: the same names, the same index.
  const key = names.list.join('\n');
  if (builtNames?.key !== key) {
    const list = names.list;
    builtNames = {
      key,
      index: timed(
        'names',
        loadEngine().then((e) => e.NameIndex.build(list)),
      ),
    };
  }
  const built = builtNames;
  return settled(built, () => {
    if (builtNames === built) builtNames = null;
  });
}

async function usesIndexFor(uses: MedicineUses): Promise<UsesIndex> {
  const same =
    builtUses !== null &&
    (builtUses.source === uses || (uses.version !== '' && builtUses.version === uses.version));
  if (!same) {
    builtUses = {
      version: uses.version,
      source: uses,
      index: timed(
        'uses',
        loadEngine().then((e) => e.UsesIndex.build(uses)),
      ),
    };
  }
  const built = builtUses!;
  return settled(built, () => {
    if (builtUses === built) builtUses = null;
  });
}

/** Marks a build on the page's timeline ("search help: names index"), for traces and the benchmark. */
function timed<T>(name: string, building: Promise<T>): Promise<T> {
  const start = performance.now();
  return building.then((built) => {
    performance.measure(`search help: ${name} index`, { start, end: performance.now() });
    return built;
  });
}

/**
 * A built index, warmed up; a build that failed (the engine's chunk could not be fetched offline) is
 * forgotten, so the next need tries again.
 */
async function settled<T extends { warmUp(): void }>(
  built: { index: Promise<T> },
  forget: () => void,
): Promise<T> {
  try {
    const index = await built.index;
    index.warmUp();
    return index;
  } catch (error) {
    forget();
    throw error;
  }
}

/**
 * The help for the catalogue on screen. `wanted` turns true when the customer starts to search (the field
 * takes focus, or the screen opens with a search); until then neither the engine nor an index is made.
 */
export function useSearchHelp(index: ListingIndex, wanted: boolean): SearchHelp {
  const { backend, preferences } = useAppServices();
  const shown = useShown();
  const [uses, setUses] = useState<MedicineUses | null>(null);
  const [help, setHelp] = useState<SearchHelp>({ index, byId: null, names: null, uses: null });

  useEffect(() => {
    void idle().then(() =>
      loadMedicineUses(backend, preferences, (read) => {
        if (shown.current) setUses(read);
      }),
    );
    // Once per screen; the services do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!wanted || index.records.length === 0) return;
    let current = true;
    // The first part built for another catalogue starts this one's help afresh, keeping the uses index.
    const update = (change: Partial<SearchHelp>) => {
      if (current && shown.current) setHelp((h) => ({ ...forIndex(h, index), ...change }));
    };
    void idle().then(() => {
      // The uses block lists what it finds in the listing's order; the default order's places are ready first.
      index.rankIn('name');
      update({ byId: entriesById(index.entries) });
    });
    nameIndexFor(index).then(
      (names) => update({ names }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [index, wanted, shown]);

  useEffect(() => {
    if (!wanted || uses === null) return;
    let current = true;
    usesIndexFor(uses).then(
      (built) => {
        if (current && shown.current) setHelp((h) => ({ ...h, uses: built }));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uses, wanted, shown]);

  useEffect(() => {
    if (helpWarmed || help.byId === null || help.uses === null) return;
    let current = true;
    void idle().then(() => {
      if (!current || helpWarmed) return;
      helpWarmed = true;
      warmUpHelp(help);
    });
    return () => {
      current = false;
    };
  }, [help]);

  return forIndex(help, index);
}

/** The help as it stands for a catalogue: none of the parts built for another one, save the uses index. */
function forIndex(help: SearchHelp, index: ListingIndex): SearchHelp {
  return help.index === index ? help : { index, byId: null, names: null, uses: help.uses };
}
