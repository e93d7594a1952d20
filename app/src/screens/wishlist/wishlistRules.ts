import { isJsonArray, type JsonObject } from '../../records/json';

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
