import type { BackendResult } from '../../core/backend';
import { readAnswer, type CallFailure, type ReadAnswer } from '../../core/callFailure';
import { listingPath } from '../../core/links';
import { readCategory, type CatalogueCategory } from '../../records/category';
import { tileImage } from '../../records/image';
import { isJsonArray, isJsonObject, objectsOf, type JsonObject, type JsonValue } from '../../records/json';

/** The catalogue category each built-in tile lists: its own name is not one that medicines carry. */
const BUILT_IN_LISTING = new Map<JsonObject, CatalogueCategory>();

function builtIn(
  id: string,
  name: string,
  subtitle: string,
  discount: string,
  lists: CatalogueCategory,
): JsonObject {
  // Served by the backend with the other uploads; when one is missing the tile draws the category's icon.
  const record: JsonObject = { id, name, subtitle, discount, image: `/uploads/categories/${id}.svg` };
  BUILT_IN_LISTING.set(record, lists);
  return record;
}

/** Shown when the backend gives no categories, so the screen is never empty. */
export const DEFAULT_CATEGORIES: readonly JsonObject[] = [
  builtIn('pain-relief', 'Pain Relief', 'Headache, Bodyache & Sprains', 'Up to 30% OFF', 'Pain Relief'),
  builtIn('diabetes', 'Diabetes Care', 'Sugar & Insulin Management', 'Up to 25% OFF', 'Diabetes'),
  builtIn('cardiac', 'Cardiac & BP', 'Heart & Cholesterol Care', 'Up to 20% OFF', 'Cardiac'),
  builtIn('vitamins', 'Vitamins & Immunity', 'Zinc, Vitamin C, D3 & B-12', 'Up to 35% OFF', 'Vitamins'),
  builtIn('antibiotic', 'Antibiotics', 'Infections & Bacterial Care', 'Up to 20% OFF', 'Antibiotic'),
  builtIn('baby-care', 'Baby Care & Diapers', 'Infant Food, Skincare & Wipes', 'Up to 30% OFF', 'Baby Care'),
  builtIn('skin-care', 'Skin Care & Derma', 'Anti-fungal, Rashes & Acne', 'Up to 25% OFF', 'Skin Care'),
  builtIn('ayurvedic', 'Ayurvedic Medicine', 'Natural & Pure Herbal Care', 'Up to 25% OFF', 'Ayurvedic'),
  builtIn('allergy', 'Allergy & Cold', 'Sneezing, Cough & Histamine', 'Up to 20% OFF', 'Allergy'),
  builtIn('digestive', 'Stomach & Acidity', 'Gas, Indigestion & Gut Care', 'Up to 25% OFF', 'Digestive'),
  builtIn('eye-ear', 'Eye & Ear Drops', 'Dry Eyes, Lubricants & Infections', 'Up to 15% OFF', 'Eye & Ear'),
];

/** The categories of an answer body: the list itself, or the list under `data` of an object; only objects. */
function categoryList(body: JsonValue): JsonObject[] | null {
  if (isJsonObject(body) && isJsonArray(body['data'])) return objectsOf(body['data']);
  return objectsOf(body);
}

/**
 * The categories of a categories answer (possibly none: the backend has none), or why there are none: a
 * failed call, or an answer that is neither a list nor an object holding one under `data`.
 */
export function categoriesFromAnswer(result: BackendResult): ReadAnswer<JsonObject[]> {
  return readAnswer(result, categoryList);
}

export interface CategoryTile {
  name: string;
  /** The offer badge text; "" draws no badge. */
  discount: string;
  /** The image address, or null to draw the category's icon. */
  imageSource: string | null;
  /** The listing filtered by this category (for a built-in tile, the catalogue category it stands for). */
  target: string;
}

export function categoryTile(record: JsonObject, baseUrl: string): CategoryTile {
  const category = readCategory(record, 'Category');
  return {
    name: category.name,
    discount: category.discount,
    imageSource: tileImage(category.image, baseUrl),
    target: listingPath(BUILT_IN_LISTING.get(record) ?? category.name),
  };
}

/** What the categories screen shows: the tiles, where they came from, and why the last fetch failed. */
export interface CategoriesShown {
  categories: readonly JsonObject[];
  source: 'none' | 'fetched' | 'cached' | 'builtIn';
  failure: CallFailure | null;
}

export const NOTHING_SHOWN: CategoriesShown = { categories: [], source: 'none', failure: null };

/**
 * The tiles after a fetch. A non-empty answer replaces them; an empty one keeps fetched tiles and otherwise
 * shows the built-in ones. A failure is told above what is shown: tiles already there stay, and a screen
 * that has none takes the categories kept on the device, else the built-in ones.
 */
export function afterFetch(
  current: CategoriesShown,
  answer: ReadAnswer<JsonObject[]>,
  cached: readonly JsonObject[] | null,
): CategoriesShown {
  if (answer.ok && answer.value.length > 0)
    return { categories: answer.value, source: 'fetched', failure: null };
  if (answer.ok) {
    return current.source === 'fetched'
      ? { ...current, failure: null }
      : { categories: DEFAULT_CATEGORIES, source: 'builtIn', failure: null };
  }
  const { failure } = answer;
  if (current.categories.length > 0) return { ...current, failure };
  if (cached && cached.length > 0) return { categories: cached, source: 'cached', failure };
  return { categories: DEFAULT_CATEGORIES, source: 'builtIn', failure };
}
