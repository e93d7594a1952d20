import { useCallback, useEffect, useState } from 'react';
import { getConfig } from '../../config';
import type { Backend } from '../../core/backend';
import { api } from '../../core/endpoints';
import { writeCatalogueCache } from '../../providers/catalogueCache';
import type { JsonObject } from '../../records/json';
import { Link } from '../../ui/navigation';
import { Spinner } from '../../ui/Spinner';
import { CategoryIcon } from '../../widgets/categoryIcon';
import { FallbackImage } from '../../ui/FallbackImage';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useAppServices } from '../AppServices';
import { RefreshButton, TitleBar } from '../../ui/TitleBar';
import { useShown } from '../useShown';
import { DEFAULT_CATEGORIES, categoriesFromAnswer, categoryTile } from './categoryRules';
import '../../styles/catalogue.css';
import './CategoriesScreen.css';

/** The categories of the backend's answer; none when it fails or is empty. */
async function fetchCategories(backend: Backend): Promise<JsonObject[]> {
  const result = await backend.call(api.categories);
  return categoriesFromAnswer(result);
}

/** Every catalogue category as a tile; the built-in ones when the backend gives none. */
export function CategoriesScreen() {
  const { backend, preferences } = useAppServices();
  const shown = useShown();
  const [categories, setCategories] = useState<readonly JsonObject[]>([]);
  const [loading, setLoading] = useState(true);

  const show = useCallback(
    (list: JsonObject[]) => {
      setLoading(false);
      if (list.length > 0) {
        setCategories(list);
        writeCatalogueCache(preferences, 'categories', list);
      } else {
        // An empty or failed answer keeps what an earlier fetch showed; an empty screen gets the built-in list.
        setCategories((current) => (current.length > 0 ? current : DEFAULT_CATEGORIES));
      }
    },
    [preferences],
  );

  const [refreshing, setRefreshing] = useState(false);
  const _fetch = () => {
    setRefreshing(true);
    return fetchCategories(backend).then((list) => {
      if (!shown.current) return;
      setRefreshing(false);
      show(list);
    });
  };

  useEffect(() => {
    void fetchCategories(backend).then((list) => {
      if (shown.current) show(list);
    });
  }, [backend, show, shown]);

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
