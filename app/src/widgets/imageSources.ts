/**
 * Where catalogue images load from. Each returns the address an image element loads, or null when there is
 * no image to load (the caller draws its fallback: the medicine icon, the tile colour or the category icon).
 */

const base64Payload = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * An inline "data:image/…" reference as a loadable address: the Base64 after the last comma, under the image
 * type the reference names. Null when that part is not Base64, so a broken inline image shows the fallback.
 */
export function inlineImageSource(reference: string): string | null {
  const payload = reference.slice(reference.lastIndexOf(',') + 1).replace(/\s+/g, '');
  if (payload === '' || payload.length % 4 === 1 || !base64Payload.test(payload)) return null;
  const header = reference.slice(0, Math.max(0, reference.indexOf(',')));
  const type = /^data:(image\/[\w.+-]+)/.exec(header)?.[1] ?? 'image/png';
  return `data:${type};base64,${payload}`;
}

/**
 * Images packaged with the app that a medicine record may name by a bare name. None are packaged today, so a
 * bare name draws the medicine icon at once instead of asking the server for a file that cannot exist.
 */
const packagedMedicineImages: ReadonlyMap<string, string> = new Map();

/**
 * A medicine card's image: inline images, web addresses, paths on the backend ("/uploads/…") and packaged
 * images by name.
 */
export function medicineCardImageSource(reference: string | null, baseUrl: string): string | null {
  if (reference === null || reference === '') return null;
  if (reference.startsWith('data:image/')) return inlineImageSource(reference);
  if (reference.startsWith('http://') || reference.startsWith('https://')) return reference;
  if (reference.startsWith('/')) return baseUrl + reference;
  return packagedMedicineImages.get(reference) ?? null;
}

/**
 * Home banners, section cards, long banners and category tiles: a value that does not begin with "http" is
 * appended to the backend base URL as it stands.
 */
export function tileImageSource(value: string | null, baseUrl: string): string | null {
  if (value === null || value === '') return null;
  return value.startsWith('http') ? value : baseUrl + value;
}
