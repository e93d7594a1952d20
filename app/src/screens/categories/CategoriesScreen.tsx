/*
 * Draws the store's categories as a grid of links, with a spinner until the first fetch settles.
 * The first load and the later refreshes run the same fetch and hand its result to one function,
 * which keeps a good answer on the device and works out the next tiles from those on screen. A
 * failed fetch brings the kept copy along, so the screen can choose between current, kept and
 * built-in tiles without reading storage itself. Results that arrive after the screen is gone are
 * dropped.
 */
import { useCallback, useEffect, useState } from 'react';
import { getConfig } from '../../config';
import type { Backend } from '../../core/backend';
import type { ReadAnswer } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import type { Preferences } from '../../platform/preferences/types';
import { readCatalogueCache, writeCatalogueCache } from '../../providers/catalogueCache';
import type { JsonObject } from '../../records/json';
import { LoadFailure } from '../../ui/LoadFailure';
import { Link } from '../../ui/navigation';
import { Spinner } from '../../ui/Spinner';
import { CategoryIcon } from '../../widgets/categoryIcon';
import { FallbackImage } from '../../ui/FallbackImage';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useAppServices } from '../AppServices';
import { RefreshButton, TitleBar } from '../../ui/TitleBar';
import { useShown } from '../useShown';
import {
  NOTHING_SHOWN,
  afterFetch,
  categoriesFromAnswer,
  categoryTile,
  type CategoriesShown,
} from './categoryRules';
import '../../styles/catalogue.css';
import './CategoriesScreen.css';

interface Fetched {
  answer: ReadAnswer<JsonObject[]>;
  /** The categories kept on the device, read only when the fetch failed. */
  cached: JsonObject[] | null;
}

/**
 * An empty list still counts as a successful answer, so the kept copy is left unread and the
 * built-in tiles can take over.
 */
async function fetchCategories(backend: Backend, preferences: Preferences): Promise<Fetched> {
  const answer = categoriesFromAnswer(await backend.call(api.categories));
  return { answer, cached: answer.ok ? null : await readCatalogueCache(preferences, 'categories') };
}

/**
 * Every catalogue category as a tile; the built-in ones when the backend gives none. A failed fetch is told
 * above the tiles, which are then the ones kept on the device (or the built-in ones when none are kept).
 */
export function CategoriesScreen() {
  const { backend, preferences } = useAppServices();
  const shown = useShown();
  const [state, setState] = useState<CategoriesShown>(NOTHING_SHOWN);
  // Only the first result clears this and nothing sets it again, so a refresh leaves the tiles in
  // place instead of bringing the spinner back.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const show = useCallback(
    ({ answer, cached }: Fetched) => {
      // An empty answer is not written, because it would replace the last useful copy that a later
      // failure falls back on.
      if (answer.ok && answer.value.length > 0) writeCatalogueCache(preferences, 'categories', answer.value);
      // The updater form gives the rules the state at the moment of the update. It also keeps
      // `state` out of the dependencies: otherwise every result would make a new `show` and rerun
      // the effect below, fetching again without end.
      setState((current) => afterFetch(current, answer, cached));
      setLoading(false);
    },
    [preferences],
  );

  // Used by the button, the pull gesture and the retry. The promise is returned so that a caller
  // can wait for the end of the refresh.
  const _fetch = () => {
    setRefreshing(true);
    return fetchCategories(backend, preferences).then((fetched) => {
      if (!shown.current) return;
      setRefreshing(false);
      show(fetched);
    });
  };

  useEffect(() => {
    void fetchCategories(backend, preferences).then((fetched) => {
      if (shown.current) show(fetched);
    });
  }, [backend, preferences, show, shown]);

  const { categories, source, failure } = state;
  return (
    <div class="categories">
      <TitleBar title="Shop by Category">
        {!loading && <RefreshButton refreshing={refreshing} onRefresh={() => void _fetch()} />}
      </TitleBar>
      {loading ? (
        <div class="categories__loading" role="status" aria-label="Loading categories">
          <Spinner size={32} />
        </div>
      ) : (
        <PullToRefresh onRefresh={_fetch} refreshing={refreshing}>
          {failure && (
            <LoadFailure
              overCachedCopy
              title={
                source === 'builtIn'
                  ? "Could not load the store's categories"
                  : 'Could not load the latest categories'
              }
              failure={failure}
              retrying={refreshing}
              onRetry={_fetch}
            />
          )}
          <ul class="categories__grid">
            {categories.map((category, i) => (
              <CategoryTileView key={`${i}-${String(category['id'] ?? '')}`} category={category} />
            ))}
          </ul>
        </PullToRefresh>
      )}
    </div>
  );
}

function CategoryTileView({ category }: { category: JsonObject }) {
  // Pass the record itself, not a copy: the listing of a built-in tile is looked up by object
  // identity, so a copy of "Diabetes Care" would link to that name instead of "Diabetes".
  const tile = categoryTile(category, getConfig().backendBaseUrl);
  return (
    <li>
      <Link class="category-tile" to={tile.target} replace>
        <span class="category-tile__art">
          <FallbackImage
            src={tile.imageSource}
            width={64}
            height={64}
            fallback={<CategoryIcon name={tile.name} size={34} strokeWidth={1.7} />}
          />
        </span>
        <span class="category-tile__name">{tile.name}</span>
        {tile.discount !== '' && <span class="category-tile__offer">{tile.discount}</span>}
      </Link>
    </li>
  );
}
