import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { JsonObject } from '../../records/json';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { Chip, ChipGroup } from '../../ui/Chip';
import { IconCheck } from '../../ui/icons/check';
import { IconClose } from '../../ui/icons/close';
import { IconSearch } from '../../ui/icons/search';
import { Skeleton } from '../../ui/Skeleton';
import { TextField } from '../../ui/TextField';
import { IconMedicine, IconTrending } from '../../widgets/icons';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { useAppServices } from '../AppServices';
import { useShown } from '../useShown';
import { IconHistory, IconSort } from './icons';
import { CARD_HEIGHT, ListingGrid } from './ListingGrid';
import {
  fetchListingMedicines,
  readCachedMedicines,
  readRecentSearches,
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
import { RefreshButton, TitleBar } from './TitleBar';
import './MedicinesScreen.css';

/**
 * The whole catalogue as a grid of cards, narrowed by a category, a search over name, salt and maker, and one
 * of four sort orders. The cached catalogue shows first; the fetched one replaces it.
 */
export function MedicinesScreen({ category: routeCategory }: { category?: string | undefined }) {
  const { backend, preferences } = useAppServices();
  const shown = useShown();
  const [medicines, setMedicines] = useState<readonly JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState(() => initialCategory(routeCategory));
  const [sortKey, setSortKey] = useState<SortKey>('name');
  const [recent, setRecent] = useState<readonly string[]>([]);
  const [sorting, setSorting] = useState(false);
  /** Grows whenever the screen sets the field's text itself (a suggestion, the search key's trimming). */
  const [fieldRevision, setFieldRevision] = useState(0);

  const index = useMemo(() => new ListingIndex(medicines), [medicines]);
  const entries = index.shown(category, query, sortKey);
  const popular = query === '' ? index.popularNames() : [];

  const showFetched = (fetched: Awaited<ReturnType<typeof fetchListingMedicines>>) => {
    if (!shown.current) return;
    if (fetched) {
      setMedicines(fetched.medicines);
      storeMedicinesCache(preferences, fetched.body);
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

  const _addRecentSearch = (text: string) => {
    const next = withRecentSearch(recent, text);
    if (!next) return;
    setRecent(next);
    storeRecentSearches(preferences, next);
  };

  const _applySearch = (text: string) => {
    const term = text.trim();
    setQuery(term);
    setFieldRevision((r) => r + 1);
    if (term !== '') _addRecentSearch(term);
  };

  const _clearRecentSearches = () => {
    setRecent([]);
    storeRecentSearches(preferences, []);
  };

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
        <div class="listing__head">
          <SearchBox key={fieldRevision} text={query} onQuery={setQuery} onSearch={_applySearch} />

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

          <p class="listing__count" aria-live="polite">
            {entries.length} medicines
          </p>
        </div>

        {loading ? (
          <div class="listing__placeholders" aria-busy="true" aria-label="Loading medicines">
            {Array.from({ length: 8 }, (_, i) => (
              <Skeleton key={i} height={CARD_HEIGHT} radius={14} />
            ))}
          </div>
        ) : entries.length > 0 ? (
          <ListingGrid entries={entries} />
        ) : (
          <div class="listing__empty">
            <IconMedicine size={56} strokeWidth={1.4} />
            <p>No medicines found</p>
          </div>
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
 * The search field. It holds the typed text itself, so a keystroke redraws only the field; the screen hears
 * the text once the frame showing the key has been painted, and the grid follows then. Keys typed faster than
 * frames are drawn reach the screen once, with the latest text.
 */
function SearchBox({
  text: initial,
  onQuery,
  onSearch,
}: {
  /** The text the field opens with (the screen draws a new field when it sets the text itself). */
  text: string;
  onQuery(text: string): void;
  /** The keyboard's search key. */
  onSearch(text: string): void;
}) {
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Effects run after the frame is painted.
  useEffect(() => onQuery(text), [text, onQuery]);
  return (
    <div class="listing__search catalogue-field">
      <TextField
        kind="search"
        label="Search medicines"
        placeholder="Search medicines, brands, symptoms…"
        value={text}
        onValueChange={setText}
        onEnter={() => {
          onSearch(text);
          // The search action closes the on-screen keyboard, as a phone's search key does.
          input.current?.blur();
        }}
        inputRef={input}
        prefix={<IconSearch size={20} />}
        suffix={
          text !== '' ? (
            <button
              type="button"
              class="listing__clear"
              aria-label="Clear search"
              onClick={() => {
                setText('');
                input.current?.focus();
              }}
            >
              <IconClose size={18} />
            </button>
          ) : undefined
        }
      />
    </div>
  );
}
