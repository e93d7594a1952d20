import { isJsonArray, numberValue, textForm, type JsonObject } from '../../records/json';
import { discountPercentage } from '../cart/money';

export const WISHLIST_MEDICINES_TIMEOUT_MS = 5_000;

/**
 * The stored wishlist ids: none when the key is absent. A value that is not a JSON list of texts throws, as
 * the wishlist store itself refuses it.
 */
export function storedWishlistIds(text: string | null): string[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!isJsonArray(value) || !value.every((id) => typeof id === 'string')) {
    throw new TypeError('the stored wishlist is not a list of texts');
  }
  return value as string[];
}

/** The wishlisted medicines in catalogue order; only a text `id` equal to a stored id matches. */
export function wishlistedMedicines(catalogue: readonly JsonObject[], ids: readonly string[]): JsonObject[] {
  const wanted = new Set(ids);
  return catalogue.filter((record) => {
    const id = record['id'];
    return typeof id === 'string' && wanted.has(id);
  });
}

/** The ids without the first occurrence of `id`. */
export function withoutFirst(ids: readonly string[], id: string): string[] {
  const at = ids.indexOf(id);
  return at < 0 ? ids.slice() : [...ids.slice(0, at), ...ids.slice(at + 1)];
}

export interface WishlistRow {
  id: string;
  name: string;
  manufacturer: string;
  price: number;
  mrp: number;
  /** Shown with the MRP struck through when above 0. */
  discountPercentage: number;
  /** A record that does not say counts as in stock. */
  inStock: boolean;
  prescriptionRequired: boolean;
  image: string;
}

export function wishlistRow(record: JsonObject): WishlistRow {
  const price = numberValue(record['price']) ?? 0;
  const mrp = numberValue(record['mrp']) ?? price;
  const inStock = record['inStock'];
  const rx = record['prescriptionRequired'];
  return {
    id: textForm(record['id']) ?? '',
    name: textForm(record['name']) ?? '',
    manufacturer: textForm(record['manufacturer']) ?? '',
    price,
    mrp,
    discountPercentage: discountPercentage(price, mrp),
    inStock: typeof inStock === 'boolean' ? inStock : true,
    prescriptionRequired: typeof rx === 'boolean' ? rx : false,
    image: textForm(record['image']) ?? '',
  };
}
