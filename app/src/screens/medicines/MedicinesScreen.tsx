import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { JsonObject } from '../../records/json';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { Chip, ChipGroup } from '../../ui/Chip';
import { IconCheck } from '../../ui/icons/check';
import { IconClose } from '../../ui/icons/close';
import { IconSearch } from '../../ui/icons/search';
import { Skeleton } from '../../ui/Skeleton';
import { LoadFailure } from '../../ui/LoadFailure';
import type { CallFailure } from '../../core/callFailure';
import { TextField } from '../../ui/TextField';
import { PictureGateContext } from '../../ui/FallbackImage';
import { IconPill } from '../../ui/icons/pill';
import { IconTrending } from '../../ui/icons/trending';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useAppServices } from '../AppServices';
import { useShown } from '../useShown';
import { afterPaint } from './afterPaint';
import { IconHistory } from '../../ui/icons/history';
import { IconSort } from '../../ui/icons/sort';
import { TypingPictureGate } from './pictureGate';
import { CARD_HEIGHT, ListingGrid } from './ListingGrid';
import {
  fetchListingMedicines,
  readCachedMedicines,
  readRecentSearches,
  sameRecords,
  storeMedicinesCache,
  storeRecentSearches,
} from './listingData';
import {
  CATEGORY_CHIPS,
  ListingIndex,
  SORT_OPTIONS,
  initialCategory,
  withRecentSearch,
  type SortKey,
} from './listingRules';
import { RefreshButton, TitleBar } from '../../ui/TitleBar';
import { takeSearchFocus } from '../../ui/searchHandOff';
import { useQueryInAddress } from './listingAddress';
import { DidYouMean, FoundByUses } from './SearchHelp';
import { showsAtOnce } from './searchHelp';
import { useSearchHelp } from './useSearchHelp';
import { useFirstScreenCapture } from '../firstScreenCapture';
import { useHoldTakeover } from '../firstScreenTakeover';
import { dropFirstScreen, firstScreenOnPage } from '../../platform/firstScreen/store';
import '../../styles/catalogue.css';
import './MedicinesScreen.css';

/**
 * The whole catalogue as a grid of cards, narrowed by a category, a search over name, salt and maker, and one
 * of four sort orders. The cached catalogue shows first; the fetched one replaces it.
 */
export function MedicinesScreen({
  category: routeCategory,
  q: routeQuery = '',
}: {
  category?: string | undefined;
  /** The search text of the address, shown as typed (a reload or a shared link). */
  q?: string | undefined;
}) {
  const { backend, preferences } = useAppServices();
  const shown = useShown();
  const [medicines, setMedicines] = useState<readonly JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState(routeQuery);
  const [category, setCategory] = useState(() => initialCategory(routeCategory));
  const [sortKey, setSortKey] = useState<SortKey>('name');
  const [recent, setRecent] = useState<readonly string[]>([]);
  const [sorting, setSorting] = useState(false);
  /**
   * The text the search field opens with; its revision grows whenever the screen sets the field's text itself
   * (a suggestion, the search key's trimming), which draws a new field.
   */
  const [field, setField] = useState({ text: routeQuery, revision: 0 });

  // Keystrokes reach the screen after the key's frame; each one holds back the pictures of new cards until
  // typing pauses.
  const [pictures] = useState(() => new TypingPictureGate());
  useEffect(() => () => pictures.dispose(), [pictures]);
  const [onQuery] = useState(() => (text: string) => {
    pictures.hold();
    setQuery(text);
  });

  const index = useMemo(() => new ListingIndex(medicines), [medicines]);
  const entries = index.shown(category, query, sortKey);
  const popular = query === '' ? index.popularNames() : [];

  // Help for searches that find little starts once the customer starts to search.
  const [searching, setSearching] = useState(routeQuery !== '');
  const help = useSearchHelp(index, searching || query !== '');
  useQueryInAddress(routeCategory, query, field.revision);
  const [focusOnOpen] = useState(takeSearchFocus);

  // The list on screen, for comparing a fresh answer with it.
  const listed = useRef(medicines);
  useLayoutEffect(() => {
    listed.current = medicines;
  }, [medicines]);
  const [failure, setFailure] = useState<CallFailure | null>(null);
  const showFetched = (fetched: Awaited<ReturnType<typeof fetchListingMedicines>>) => {
    if (!shown.current) return;
    if (fetched.ok) {
      // An answer repeating the list on screen (the cached one, on most visits) leaves the cards as drawn and
      // the cache as written.
      if (!sameRecords(listed.current, fetched.value.medicines)) {
        setMedicines(fetched.value.medicines);
        storeMedicinesCache(preferences, fetched.value.body);
      }
      setFailure(null);
    } else {
      // What is on screen stays (the cached or an earlier list), under a notice saying it could not load.
      setFailure(fetched.failure);
    }
    setLoading(false);
  };
  const [refreshing, setRefreshing] = useState(false);
  const _fetch = () => {
    setRefreshing(true);
    return fetchListingMedicines(backend)
      .then(showFetched)
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  };

  useEffect(() => {
    void readRecentSearches(preferences).then((stored) => {
      if (shown.current && stored.length > 0) setRecent(stored);
    });
    // The cached list is on screen before the fetch starts.
    void readCachedMedicines(preferences)
      .then((cached) => {
        if (!shown.current) return;
        if (cached && cached.length > 0) {
          setMedicines(cached);
          setLoading(false);
        }
        return fetchListingMedicines(backend);
      })
      .then((fetched) => {
        if (fetched !== undefined) showFetched(fetched);
      });
    // Runs once when the screen opens; showFetched only reads refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The copy of this screen kept for the next launch shows the recent searches as they were.
  const _addRecentSearch = (text: string) => {
    const next = withRecentSearch(recent, text);
    if (!next) return;
    setRecent(next);
    storeRecentSearches(preferences, next);
    dropFirstScreen(LISTING_PATH);
  };

  const _applySearch = (text: string) => {
    const term = text.trim();
    setQuery(term);
    setField((f) => ({ text: term, revision: f.revision + 1 }));
    if (term !== '') _addRecentSearch(term);
  };

  // The field is drawn again only when its own state changes, so its search key reaches the latest
  // `_applySearch` through a callback that stays the same.
  const applySearch = useRef(_applySearch);
  useLayoutEffect(() => {
    applySearch.current = _applySearch;
  });
  const [onSearch] = useState(() => (text: string) => applySearch.current(text));

  // A text the listing's own rule finds little for, and that has help, is shown with the key that typed it: the
  // help (and the few results beside it) appear in the key's own frame instead of a frame later. Any other text
  // waits for the key's frame to be painted, as the grid of a text that finds much is the heavier drawing.
  const findsLittle = useRef<(text: string) => boolean>(() => false);
  useLayoutEffect(() => {
    findsLittle.current = (text) =>
      showsAtOnce(help, text, category, (limit) => index.countUpTo(category, text, sortKey, limit));
  });
  const [takesAtOnce] = useState(() => (text: string) => findsLittle.current(text));

  const _clearRecentSearches = () => {
    setRecent([]);
    storeRecentSearches(preferences, []);
    dropFirstScreen(LISTING_PATH);
  };

  // Opened at launch over the copy of itself kept from the last one, the screen keeps that copy up until the
  // cached list is drawn, rather than showing placeholders between the copy's cards and its own.
  const [fromCopy] = useState(firstScreenOnPage);
  useHoldTakeover(fromCopy && loading);
  // The whole catalogue at the top of the page, as the bare address opens it, is what is kept.
  const kept = useMemo(() => [medicines, recent], [medicines, recent]);
  useFirstScreenCapture(
    LISTING_PATH,
    routeCategory === undefined &&
      routeQuery === '' &&
      query === '' &&
      category === initialCategory(undefined) &&
      sortKey === 'name' &&
      !sorting &&
      !loading &&
      !refreshing &&
      failure === null &&
      medicines.length > 0,
    kept,
  );

  return (
    <div class="listing">
      <TitleBar title="All Medicines">
        <RefreshButton refreshing={refreshing} onRefresh={() => void _fetch()} />
        <Button
          variant="text"
          aria-label="Sort"
          title="Sort"
          aria-haspopup="dialog"
          onClick={() => setSorting(true)}
          icon={<IconSort size={22} />}
        />
      </TitleBar>

      <PullToRefresh onRefresh={_fetch} refreshing={refreshing}>
        <div class="listing__head" onFocusIn={() => setSearching(true)}>
          <SearchBox
            key={field.revision}
            text={field.text}
            onQuery={onQuery}
            showsAtOnce={takesAtOnce}
            onSearch={onSearch}
            focusOnOpen={focusOnOpen && field.revision === 0}
          />
          <DidYouMean help={help} query={query} category={category} shown={entries} onPick={_applySearch} />

          {query === '' && (recent.length > 0 || popular.length > 0) && (
            <div class="listing__suggestions">
              {recent.length > 0 && (
                <>
                  <div class="listing__caption-row">
                    <h2 class="listing__caption">Recent searches</h2>
                    <button type="button" class="listing__link" onClick={_clearRecentSearches}>
                      Clear<span class="visually-hidden"> recent searches</span>
                    </button>
                  </div>
                  <ChipGroup label="Recent searches">
                    {recent.map((term) => (
                      <Chip key={term} icon={<IconHistory size={16} />} onClick={() => _applySearch(term)}>
                        {term}
                      </Chip>
                    ))}
                  </ChipGroup>
                </>
              )}
              <h2 class="listing__caption">Popular right now</h2>
              <ChipGroup label="Popular right now">
                {popular.map((name) => (
                  <Chip key={name} icon={<IconTrending size={16} />} onClick={() => _applySearch(name)}>
                    {name}
                  </Chip>
                ))}
              </ChipGroup>
            </div>
          )}

          <CategoryChips selected={category} onSelect={setCategory} />

          {/* Counted only once a list is there: a count of a list still loading, or of none, would be false. */}
          <p class="listing__count" aria-live="polite">
            {!loading && (medicines.length > 0 || failure === null) ? `${entries.length} medicines` : ''}
          </p>
        </div>

        {failure && !loading && (
          <LoadFailure
            title={medicines.length > 0 ? 'Could not load the latest medicines' : 'Could not load medicines'}
            failure={failure}
            overCachedCopy={medicines.length > 0}
            retrying={refreshing}
            onRetry={_fetch}
          />
        )}
        {loading ? (
          <div class="listing__placeholders" aria-busy="true" aria-label="Loading medicines">
            {Array.from({ length: 8 }, (_, i) => (
              <Skeleton key={i} height={CARD_HEIGHT} radius={14} />
            ))}
          </div>
        ) : entries.length > 0 ? (
          <PictureGateContext.Provider value={pictures}>
            <ListingGrid entries={entries} />
          </PictureGateContext.Provider>
        ) : failure && medicines.length === 0 ? null : (
          <div class="listing__empty">
            <IconPill size={56} strokeWidth={1.4} />
            <p>No medicines found</p>
          </div>
        )}
        {!loading && (
          <PictureGateContext.Provider value={pictures}>
            <FoundByUses help={help} query={query} category={category} sortKey={sortKey} shown={entries} />
          </PictureGateContext.Provider>
        )}
      </PullToRefresh>

      <BottomSheet open={sorting} onClose={() => setSorting(false)} title="Sort by">
        <ul class="listing__sorts">
          {SORT_OPTIONS.map((option) => (
            <li key={option.key}>
              <button
                type="button"
                class="listing__sort"
                aria-pressed={option.key === sortKey ? 'true' : 'false'}
                onClick={() => {
                  setSortKey(option.key);
                  setSorting(false);
                }}
              >
                <span>{option.label}</span>
                {option.key === sortKey && <IconCheck size={20} />}
              </button>
            </li>
          ))}
        </ul>
      </BottomSheet>
    </div>
  );
}

/** The address of the whole catalogue, whose first screen is kept for a launch there. */
const LISTING_PATH = '/medicines';

/** The twelve category chips; drawn again only when the selected category changes. */
const CategoryChips = memo(function CategoryChips({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect(category: string): void;
}) {
  return (
    <ChipGroup label="Categories">
      {CATEGORY_CHIPS.map((chip) => (
        <Chip key={chip} selected={chip === selected} onClick={() => onSelect(chip)}>
          {chip}
        </Chip>
      ))}
    </ChipGroup>
  );
});

/**
 * The search field. The input keeps the typed text itself, so a keystroke draws nothing but the field: this
 * component redraws only when the clear control comes or goes. The screen hears the text in a task after the
 * frame showing the key has been painted, and the grid follows then; keys typed faster than frames are drawn
 * reach the screen once, with the latest text. A text the screen says it shows at once (one that finds little,
 * so its help should not wait a frame) reaches it with the key.
 */
const SearchBox = memo(function SearchBox({
  text: initial,
  onQuery,
  showsAtOnce,
  onSearch,
  focusOnOpen,
}: {
  text: string;
  /** Puts the cursor in the field as the screen opens (a tap on home's search bar opened it). */
  focusOnOpen: boolean;
  /** The text as typed. */
  onQuery(text: string): void;
  /** Whether the screen takes this text with its key rather than after the key's frame. */
  showsAtOnce(text: string): boolean;
  /** The keyboard's search key. */
  onSearch(text: string): void;
}) {
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The text as of the last redraw, which happens only when the field turns empty or stops being empty.
  const [field, setField] = useState(() => ({ text: initial, empty: initial === '' }));
  const [query] = useState(() => afterPaint(onQuery));
  useEffect(() => () => query.cancel(), [query]);
  useLayoutEffect(() => {
    if (focusOnOpen) input.current?.focus();
    // Only as the field first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const change = (value: string, atOnce = showsAtOnce(value)) => {
    const empty = value === '';
    setField((shown) => (shown.empty === empty ? shown : { text: value, empty }));
    if (atOnce) query.now(value);
    else query.schedule(value);
  };
  return (
    <div class="listing__search catalogue-field">
      <TextField
        kind="search"
        label="Search medicines"
        placeholder="Search medicines, brands, symptoms…"
        value={field.text}
        onValueChange={change}
        onEnter={() => {
          onSearch(input.current?.value ?? field.text);
          // The search action closes the on-screen keyboard, as a phone's search key does.
          input.current?.blur();
        }}
        inputRef={input}
        prefix={<IconSearch size={20} />}
        suffix={
          field.empty ? undefined : (
            <button
              type="button"
              class="listing__clear"
              aria-label="Clear search"
              onClick={() => {
                if (input.current) input.current.value = '';
                // A tap, not typing: the whole list and the address follow at once, so a reload right after
                // it shows what it showed.
                change('', true);
                input.current?.focus();
              }}
            >
              <IconClose size={18} />
            </button>
          )
        }
      />
    </div>
  );
});
