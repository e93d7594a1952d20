import { stringValue, textForm, type JsonObject } from './json';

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
