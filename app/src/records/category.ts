import { stringValue, textForm, type JsonObject } from './json';

/**
 * The catalogue's category names, as medicines carry them in `category` and the listing's chips offer them.
 * Filtering compares names exactly, so every built-in link into the listing uses one of these.
 */
export const CATALOGUE_CATEGORIES = [
  'Pain Relief',
  'Diabetes',
  'Vitamins',
  'Cardiac',
  'Antibiotic',
  'Baby Care',
  'Skin Care',
  'Ayurvedic',
  'Allergy',
  'Digestive',
  'Eye & Ear',
] as const;
export type CatalogueCategory = (typeof CATALOGUE_CATEGORIES)[number];

/** One category as the backend sent it. */
export type CategoryRecord = JsonObject;

export interface CategoryView {
  id: string;
  /** The reader's fallback when absent: "" on the home feed, "Category" on the categories screen. */
  name: string;
  /** Offer text such as "Up to 30% OFF"; "" means no badge. */
  discount: string;
  /** From `image`, then `imageUrl`, then `image_url` (the first present); null when none. */
  image: string | null;
}

export function readCategory(category: CategoryRecord, nameFallback = ''): CategoryView {
  const image = ['image', 'imageUrl', 'image_url']
    .map((key) => category[key])
    .find((value) => value !== undefined && value !== null);
  return {
    id: textForm(category['id']) ?? '',
    name: stringValue(category['name']) ?? nameFallback,
    discount: textForm(category['discount']) ?? '',
    image: stringValue(image) || null,
  };
}
