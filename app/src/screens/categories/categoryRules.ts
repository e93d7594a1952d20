import { okArray, okObject, type BackendResult } from '../../core/backend';
import { readCategory } from '../../records/category';
import { tileImage } from '../../records/image';
import { isJsonArray, isJsonObject, type JsonObject } from '../../records/json';

function builtIn(id: string, name: string, subtitle: string, discount: string): JsonObject {
  // Served by the backend with the other uploads; when one is missing the tile draws the category's icon.
  return { id, name, subtitle, discount, image: `/uploads/categories/${id}.svg` };
}

/** Shown when the backend gives no categories, so the screen is never empty. */
export const DEFAULT_CATEGORIES: readonly JsonObject[] = [
  builtIn('pain-relief', 'Pain Relief', 'Headache, Bodyache & Sprains', 'Up to 30% OFF'),
  builtIn('diabetes', 'Diabetes Care', 'Sugar & Insulin Management', 'Up to 25% OFF'),
  builtIn('cardiac', 'Cardiac & BP', 'Heart & Cholesterol Care', 'Up to 20% OFF'),
  builtIn('vitamins', 'Vitamins & Immunity', 'Zinc, Vitamin C, D3 & B-12', 'Up to 35% OFF'),
  builtIn('antibiotic', 'Antibiotics', 'Infections & Bacterial Care', 'Up to 20% OFF'),
  builtIn('baby-care', 'Baby Care & Diapers', 'Infant Food, Skincare & Wipes', 'Up to 30% OFF'),
  builtIn('skin-care', 'Skin Care & Derma', 'Anti-fungal, Rashes & Acne', 'Up to 25% OFF'),
  builtIn('ayurvedic', 'Ayurvedic Medicine', 'Natural & Pure Herbal Care', 'Up to 25% OFF'),
  builtIn('allergy', 'Allergy & Cold', 'Sneezing, Cough & Histamine', 'Up to 20% OFF'),
  builtIn('digestive', 'Stomach & Acidity', 'Gas, Indigestion & Gut Care', 'Up to 25% OFF'),
  builtIn('eye-ear', 'Eye & Ear Drops', 'Dry Eyes, Lubricants & Infections', 'Up to 15% OFF'),
];

/**
 * The categories of a categories answer: the list itself, or the list under `data` of an object; empty for
 * any other answer. Only objects count as category records.
 */
export function categoriesFromAnswer(result: BackendResult): JsonObject[] {
  const list = okArray(result) ?? okObject(result)?.['data'];
  return isJsonArray(list) ? list.filter(isJsonObject) : [];
}

export interface CategoryTile {
  name: string;
  /** The offer badge text; "" draws no badge. */
  discount: string;
  /** The image address, or null to draw the category's icon. */
  imageSource: string | null;
  /** The listing filtered by this category. */
  target: string;
}

export function categoryTile(record: JsonObject, baseUrl: string): CategoryTile {
  const category = readCategory(record, 'Category');
  return {
    name: category.name,
    discount: category.discount,
    imageSource: tileImage(category.image, baseUrl),
    target: `/medicines?category=${encodeURIComponent(category.name)}`,
  };
}
