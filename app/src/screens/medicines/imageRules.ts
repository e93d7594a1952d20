/**
 * Where the detail screen, its substitute rows and the cart lines load a medicine image from: null for no
 * image (the medicine icon is drawn), else an address an image element can load. An inline image is decoded
 * from the Base64 after its last comma; a payload that is not Base64 gives null. Other texts are paths on the
 * backend.
 */
export function productImageSource(reference: string, baseUrl: string): string | null {
  if (reference === '') return null;
  if (reference.startsWith('data:image/')) return inlineImage(reference);
  if (reference.startsWith('http://') || reference.startsWith('https://')) return reference;
  return reference.startsWith('/') ? baseUrl + reference : `${baseUrl}/${reference}`;
}

const base64Payload = /^[A-Za-z0-9+/]*={0,2}$/;

function inlineImage(reference: string): string | null {
  const payload = reference.slice(reference.lastIndexOf(',') + 1).replace(/\s+/g, '');
  if (payload === '' || payload.length % 4 === 1 || !base64Payload.test(payload)) return null;
  const header = reference.slice(0, reference.indexOf(','));
  const type = /^data:(image\/[\w.+-]+)/.exec(header)?.[1] ?? 'image/png';
  return `data:${type};base64,${payload}`;
}
