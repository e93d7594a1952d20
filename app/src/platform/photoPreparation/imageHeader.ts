/**
 * A picture file's kind, size in pixels and completeness, read from its bytes before anything decodes it:
 * a document renamed to .jpg, a photo cut off while it was copied, or a header that claims 20,000 × 20,000
 * pixels (which would take gigabytes to decode) are told to the customer instead of being decoded. Browsers
 * decode a cut-off JPEG without complaint, grey below the cut, so the check cannot be left to them.
 */

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

export type PictureHeader =
  | { ok: true; type: PictureType; width: number; height: number }
  /** `unknown`: no JPEG, PNG or WebP; `incomplete`: one of them, cut short or broken. */
  | { ok: false; problem: 'unknown' | 'incomplete' };

const be16 = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const be32 = (b: Uint8Array, i: number) => be16(b, i) * 65536 + be16(b, i + 2);
const le16 = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const le24 = (b: Uint8Array, i: number) => le16(b, i) + b[i + 2]! * 65536;
const le32 = (b: Uint8Array, i: number) => le16(b, i) + le16(b, i + 2) * 65536;
const tag = (b: Uint8Array, i: number) => String.fromCharCode(b[i]!, b[i + 1]!, b[i + 2]!, b[i + 3]!);

export function readPictureHeader(bytes: Uint8Array): PictureHeader {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return result('image/jpeg', jpegSize(bytes));
  if (bytes.length >= 8 && be32(bytes, 0) === 0x89504e47 && be32(bytes, 4) === 0x0d0a1a0a)
    return result('image/png', pngSize(bytes));
  if (bytes.length >= 12 && tag(bytes, 0) === 'RIFF' && tag(bytes, 8) === 'WEBP')
    return result('image/webp', webpSize(bytes));
  return { ok: false, problem: 'unknown' };
}

type Size = { width: number; height: number } | null;

function result(type: PictureType, size: Size): PictureHeader {
  return size && size.width > 0 && size.height > 0
    ? { ok: true, type, ...size }
    : { ok: false, problem: 'incomplete' };
}

/** The bytes at the start of a JPEG that hold its markers up to the picture's data, in all but odd files. */
export const JPEG_HEAD_BYTES = 256 * 1024;

/**
 * A JPEG's header from its first bytes and its last two, without reading the megabytes of picture between:
 * the frame (with the size) comes before the first scan, and a file that still ends with the end marker was
 * not cut off. Null when these bytes cannot tell — not a JPEG, data after the end marker (as motion photos
 * carry), markers reaching beyond the first bytes — and the whole file must be read.
 */
export function quickJpegHeader(head: Uint8Array, tail: Uint8Array): PictureHeader | null {
  if (!(head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)) return null;
  if (tail.length < 2 || tail[tail.length - 2] !== 0xff || tail[tail.length - 1] !== 0xd9) return null;
  const size = jpegSize(head, true);
  return size ? result('image/jpeg', size) : null;
}

/**
 * Walks the markers to the end marker: the size is in the frame, the end proves the file whole. With
 * `untilScan`, stops at the first scan with the size found so far.
 */
function jpegSize(b: Uint8Array, untilScan = false): Size {
  let size: Size = null;
  let i = 2;
  while (i < b.length) {
    if (b[i] !== 0xff) return null;
    while (b[i + 1] === 0xff) i++;
    const marker = b[i + 1];
    if (marker === undefined) return null;
    i += 2;
    if (marker === 0xd9) return size;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (i + 2 > b.length) return null;
    const length = be16(b, i);
    if (length < 2 || i + length > b.length) return null;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame && length >= 7) size = { height: be16(b, i + 3), width: be16(b, i + 5) };
    i += length;
    if (marker === 0xda) {
      if (untilScan) return size;
      // The scan's data runs to the next marker that is neither a stuffed 00 nor a restart marker. The search
      // for FF is the browser's own (a photo's scan is megabytes long).
      for (;;) {
        i = b.indexOf(0xff, i);
        if (i < 0 || i + 1 >= b.length) return null;
        const next = b[i + 1]!;
        if (next !== 0 && !(next >= 0xd0 && next <= 0xd7)) break;
        i++;
      }
    }
  }
  return null;
}

/** The size is in the first chunk (IHDR); the end chunk (IEND) proves the file whole. */
function pngSize(b: Uint8Array): Size {
  if (b.length < 33 || tag(b, 12) !== 'IHDR') return null;
  let i = 8;
  while (i + 12 <= b.length) {
    const end = i + 12 + be32(b, i);
    if (end > b.length) return null;
    if (tag(b, i + 4) === 'IEND') return { width: be32(b, 16), height: be32(b, 20) };
    i = end;
  }
  return null;
}

/** The RIFF header names the file's length; the size is in the first chunk. */
function webpSize(b: Uint8Array): Size {
  if (b.length < 30 || 8 + le32(b, 4) > b.length) return null;
  const chunk = tag(b, 12);
  const data = 20;
  if (chunk === 'VP8X') return { width: le24(b, data + 4) + 1, height: le24(b, data + 7) + 1 };
  if (chunk === 'VP8 ' && b[data + 3] === 0x9d && b[data + 4] === 0x01 && b[data + 5] === 0x2a)
    return { width: le16(b, data + 6) & 0x3fff, height: le16(b, data + 8) & 0x3fff };
  if (chunk === 'VP8L' && b[data] === 0x2f) {
    const bits = le32(b, data + 1);
    return { width: (bits & 0x3fff) + 1, height: (Math.floor(bits / 16384) % 16384) + 1 };
  }
  return null;
}
