/** Where an image reference leads. The three kinds of reader resolve references by different rules. */
export type ImageSource =
  | { kind: 'none' }
  /** An address to load (network, or an inline data: URL already checked to hold Base64). */
  | { kind: 'url'; url: string }
  /** The name of an image packaged with the app. */
  | { kind: 'asset'; name: string };

const NONE: ImageSource = { kind: 'none' };

/** RFC 4648 Base64 (standard alphabet, optional padding). */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/** An inline "data:image/…" reference as a data: URL of its Base64 part, or none when that part is not Base64. */
function inlineImage(reference: string): ImageSource {
  const payload = reference.slice(reference.lastIndexOf(',') + 1).replace(/\s+/g, '');
  if (payload === '' || !BASE64.test(payload)) return NONE;
  const mime = /^data:(image\/[A-Za-z0-9.+-]+)/.exec(reference)?.[1] ?? 'image/png';
  return { kind: 'url', url: `data:${mime};base64,${payload}` };
}

function catalogueImage(
  reference: string | null | undefined,
  baseUrl: string,
  other: (ref: string) => ImageSource,
) {
  if (!reference) return NONE;
  if (reference.startsWith('data:image/')) return inlineImage(reference);
  if (reference.startsWith('http://') || reference.startsWith('https://'))
    return { kind: 'url', url: reference } as const;
  if (reference.startsWith('/')) return { kind: 'url', url: baseUrl + reference } as const;
  return other(reference);
}

/** Medicine card: any other text names a packaged image. */
export function cardImage(reference: string | null | undefined, baseUrl: string): ImageSource {
  return catalogueImage(reference, baseUrl, (name) => ({ kind: 'asset', name }));
}

/** Detail screen and substitute rows: any other text is a path on the backend. */
export function detailImage(reference: string | null | undefined, baseUrl: string): ImageSource {
  return catalogueImage(reference, baseUrl, (path) => ({ kind: 'url', url: `${baseUrl}/${path}` }));
}

/**
 * Section cards, long banners, category tiles and home banners: "" means no image; a reference that does
 * not begin with "http" is appended directly to the base URL.
 */
export function tileImage(reference: string | null | undefined, baseUrl: string): string | null {
  if (!reference) return null;
  return reference.startsWith('http') ? reference : baseUrl + reference;
}
