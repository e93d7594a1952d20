/**
 * What a prescription page's bytes are, read from the bytes alone (never from the file name or the type the
 * sender declared), and the same picture without what the camera wrote about it. Nothing here decodes pixels:
 * the structure is walked far enough to know the kind, the size in pixels and that the file is complete, which
 * is what keeps a renamed document, a cut-off upload or a decompression bomb out of the pharmacist's view.
 */

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

export interface ImageFacts {
  type: ImageType;
  width: number;
  height: number;
}

export type ImageReading =
  | ({ ok: true } & ImageFacts)
  /** `unknown`: not a JPEG, PNG or WebP picture; `incomplete`: one of them, cut short or broken inside. */
  | { ok: false; problem: 'unknown' | 'incomplete' };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32be = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const u32le = (b: Uint8Array, at: number) =>
  (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;

/** The kind of picture the bytes begin with, before any check of the rest. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'image/webp';
  return null;
}

/** Reads the kind, the size in pixels and the completeness of a picture's bytes. */
export function readImage(bytes: Uint8Array): ImageReading {
  const type = sniffImageType(bytes);
  if (type === null) return { ok: false, problem: 'unknown' };
  const walked = walk(bytes, type);
  if (walked === null || walked.width <= 0 || walked.height <= 0) return { ok: false, problem: 'incomplete' };
  return { ok: true, type, width: walked.width, height: walked.height };
}

/**
 * The picture without its metadata: camera data (EXIF, with the place a photo was taken), XMP, comments and
 * text chunks, and whatever follows the picture's end (some phones append a second picture or a video there).
 * What the pixels need to show right is kept: JFIF, the colour profile, Adobe's colour flag, and PNG's colour
 * chunks. The bytes must have passed `readImage`.
 */
export function withoutMetadata(bytes: Uint8Array, type: ImageType): Uint8Array {
  switch (type) {
    case 'image/jpeg':
      return jpegWithoutMetadata(bytes);
    case 'image/png':
      return pngWithoutMetadata(bytes);
    case 'image/webp':
      return webpWithoutMetadata(bytes);
  }
}

function walk(bytes: Uint8Array, type: ImageType): { width: number; height: number } | null {
  switch (type) {
    case 'image/jpeg':
      return jpegSegments(bytes)?.size ?? null;
    case 'image/png':
      return pngChunks(bytes)?.size ?? null;
    case 'image/webp':
      return webpChunks(bytes)?.size ?? null;
  }
}

// ── JPEG ────────────────────────────────────────────────────────────────────────────────────────────────

interface Span {
  start: number;
  end: number;
}

interface JpegLayout {
  size: { width: number; height: number };
  /** Every marker segment before the end, with its marker; entropy-coded data belongs to the SOS before it. */
  segments: (Span & { marker: number })[];
  /** Index just past the end marker (FFD9). */
  end: number;
}

/** Start-of-frame markers carry the size; C4 (DHT), C8 (JPG) and CC (DAC) share the range but do not. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegSegments(bytes: Uint8Array): JpegLayout | null {
  const segments: JpegLayout['segments'] = [];
  let size: { width: number; height: number } | null = null;
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    // Any number of fill bytes may stand before a marker.
    let m = i + 1;
    while (m < bytes.length && bytes[m] === 0xff) m++;
    if (m >= bytes.length) return null;
    const marker = bytes[m]!;
    const start = i;
    i = m + 1;
    if (marker === 0xd9) return size ? { size, segments, end: i } : null;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      segments.push({ marker, start, end: i });
      continue;
    }
    if (marker === 0xd8 || marker === 0x00) return null;
    if (i + 2 > bytes.length) return null;
    const length = u16be(bytes, i);
    if (length < 2 || i + length > bytes.length) return null;
    if (isStartOfFrame(marker)) {
      if (length < 7) return null;
      size = { height: u16be(bytes, i + 3), width: u16be(bytes, i + 5) };
    }
    i += length;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed 00 nor a restart marker.
      while (i < bytes.length) {
        if (bytes[i] === 0xff && i + 1 < bytes.length) {
          const next = bytes[i + 1]!;
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        i++;
      }
      if (i >= bytes.length - 1) return null;
    }
    segments.push({ marker, start, end: i });
  }
  return null;
}

/** APP segments a picture needs to show right: JFIF (APP0), the colour profile (APP2 ICC_PROFILE), Adobe (APP14). */
function keptJpegSegment(bytes: Uint8Array, marker: number, start: number): boolean {
  if (marker === 0xfe) return false; // a comment
  if (marker < 0xe0 || marker > 0xef) return true;
  const id = (length: number) => ascii(bytes, start + 4, length);
  if (marker === 0xe0) return id(4) === 'JFIF';
  if (marker === 0xe2) return id(12) === 'ICC_PROFILE\0';
  if (marker === 0xee) return id(5) === 'Adobe';
  return false;
}

function jpegWithoutMetadata(bytes: Uint8Array): Uint8Array {
  const layout = jpegSegments(bytes);
  if (!layout) throw new Error('Not a complete JPEG');
  const kept = layout.segments.filter((s) => keptJpegSegment(bytes, s.marker, s.start));
  const parts = [
    bytes.subarray(0, 2),
    ...kept.map((s) => bytes.subarray(s.start, s.end)),
    Uint8Array.of(0xff, 0xd9),
  ];
  return concat(parts);
}

// ── PNG ─────────────────────────────────────────────────────────────────────────────────────────────────

interface PngLayout {
  size: { width: number; height: number };
  chunks: (Span & { type: string })[];
}

function pngChunks(bytes: Uint8Array): PngLayout | null {
  const chunks: PngLayout['chunks'] = [];
  let size: { width: number; height: number } | null = null;
  let i = PNG_SIGNATURE.length;
  while (i + 12 <= bytes.length) {
    const length = u32be(bytes, i);
    const type = ascii(bytes, i + 4, 4);
    const end = i + 12 + length;
    if (end > bytes.length) return null;
    if (chunks.length === 0) {
      if (type !== 'IHDR' || length !== 13) return null;
      size = { width: u32be(bytes, i + 8), height: u32be(bytes, i + 12) };
    }
    chunks.push({ type, start: i, end });
    i = end;
    if (type === 'IEND') {
      return size && chunks.some((c) => c.type === 'IDAT') ? { size, chunks } : null;
    }
  }
  return null;
}

/** Chunks that draw the picture; text, time, EXIF and private chunks are left out. */
const keptPngChunks = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'sBIT',
  'bKGD',
  'pHYs',
]);

function pngWithoutMetadata(bytes: Uint8Array): Uint8Array {
  const layout = pngChunks(bytes);
  if (!layout) throw new Error('Not a complete PNG');
  const kept = layout.chunks.filter((c) => keptPngChunks.has(c.type));
  return concat([
    bytes.subarray(0, PNG_SIGNATURE.length),
    ...kept.map((c) => bytes.subarray(c.start, c.end)),
  ]);
}

// ── WebP ────────────────────────────────────────────────────────────────────────────────────────────────

interface WebpLayout {
  size: { width: number; height: number };
  chunks: (Span & { type: string })[];
}

function webpChunks(bytes: Uint8Array): WebpLayout | null {
  if (bytes.length < 20) return null;
  const riffEnd = 8 + u32le(bytes, 4);
  // The RIFF header names the file's length: fewer bytes than that is a cut-off file.
  if (riffEnd > bytes.length || riffEnd < 20) return null;
  const chunks: WebpLayout['chunks'] = [];
  let size: { width: number; height: number } | null = null;
  let picture = false;
  let i = 12;
  while (i + 8 <= riffEnd) {
    const type = ascii(bytes, i, 4);
    const length = u32le(bytes, i + 4);
    const data = i + 8;
    const end = data + length + (length % 2);
    if (data + length > riffEnd) return null;
    if (type === 'VP8X' && length >= 10) {
      size = { width: u24le(bytes, data + 4) + 1, height: u24le(bytes, data + 7) + 1 };
    } else if (type === 'VP8 ' && length >= 10) {
      if (!startsWith(bytes, [0x9d, 0x01, 0x2a], data + 3)) return null;
      size ??= { width: u16le(bytes, data + 6) & 0x3fff, height: u16le(bytes, data + 8) & 0x3fff };
      picture = true;
    } else if (type === 'VP8L' && length >= 5) {
      if (bytes[data] !== 0x2f) return null;
      const bits = u32le(bytes, data + 1);
      size ??= { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      picture = true;
    } else if (type === 'ANMF') {
      picture = true;
    }
    chunks.push({ type, start: i, end: Math.min(end, riffEnd) });
    i = end;
  }
  return size && picture ? { size, chunks } : null;
}

/** VP8X flags of the EXIF and XMP chunks. */
const EXIF_FLAG = 0x08;
const XMP_FLAG = 0x04;

function webpWithoutMetadata(bytes: Uint8Array): Uint8Array {
  const layout = webpChunks(bytes);
  if (!layout) throw new Error('Not a complete WebP');
  const kept = layout.chunks
    .filter((c) => c.type !== 'EXIF' && c.type !== 'XMP ')
    .map((c) => {
      const chunk = bytes.slice(c.start, c.end);
      if (c.type === 'VP8X') chunk[8] = chunk[8]! & ~(EXIF_FLAG | XMP_FLAG);
      return chunk;
    });
  const body = concat([new TextEncoder().encode('WEBP'), ...kept]);
  const header = new Uint8Array(8);
  header.set(new TextEncoder().encode('RIFF'));
  new DataView(header.buffer).setUint32(4, body.length, true);
  return concat([header, body]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
