import { crc32 } from 'node:zlib';

/**
 * Picture files built byte by byte for tests: JPEG, PNG and WebP files whose structure is complete (the
 * backend walks structure, it never decodes pixels), camera data with a location to put into a JPEG, and the
 * check that a JPEG carries none. The browser journeys use the same helpers on real photos.
 */

const enc = (text: string) => new TextEncoder().encode(text);

function concat(parts: readonly Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(parts));
}

function u16be(n: number): number[] {
  return [(n >> 8) & 0xff, n & 0xff];
}

function u32be(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function u32le(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

/** A JPEG marker segment: FF, the marker, the length (itself included) and the data. */
function segment(marker: number, data: Uint8Array | number[]): Uint8Array {
  const body = data instanceof Uint8Array ? data : Uint8Array.from(data);
  return concat([Uint8Array.of(0xff, marker, ...u16be(body.length + 2)), body]);
}

/**
 * An APP1 segment of camera data (EXIF, big-endian TIFF) whose GPS directory places the photo at the given
 * latitude and longitude, as a phone writes it.
 */
export function exifWithLocation(lat: number, lng: number): Uint8Array {
  // TIFF header, then IFD0 with one entry (the GPS directory's offset), then the GPS directory with four.
  const rational = (value: number) => {
    const degrees = Math.floor(Math.abs(value));
    const minutes = Math.floor((Math.abs(value) - degrees) * 60);
    const seconds = Math.round(((Math.abs(value) - degrees) * 60 - minutes) * 60 * 100);
    return [...u32be(degrees), ...u32be(1), ...u32be(minutes), ...u32be(1), ...u32be(seconds), ...u32be(100)];
  };
  const ifd0At = 8;
  const gpsAt = ifd0At + 2 + 12 + 4;
  const valuesAt = gpsAt + 2 + 4 * 12 + 4;
  const entry = (tag: number, type: number, count: number, value: number[]) => [
    ...u16be(tag),
    ...u16be(type),
    ...u32be(count),
    ...value,
  ];
  const tiff = [
    ...enc('MM'),
    0x00,
    0x2a,
    ...u32be(ifd0At),
    ...u16be(1),
    ...entry(0x8825, 4, 1, u32be(gpsAt)),
    ...u32be(0),
    ...u16be(4),
    ...entry(0x0001, 2, 2, [lat >= 0 ? 0x4e : 0x53, 0, 0, 0]),
    ...entry(0x0002, 5, 3, u32be(valuesAt)),
    ...entry(0x0003, 2, 2, [lng >= 0 ? 0x45 : 0x57, 0, 0, 0]),
    ...entry(0x0004, 5, 3, u32be(valuesAt + 24)),
    ...u32be(0),
    ...rational(lat),
    ...rational(lng),
  ];
  return segment(0xe1, [...enc('Exif\0\0'), ...tiff]);
}

/** The JPEG with `segments` put right after its start marker (and after JFIF's APP0 when it has one). */
export function withSegments(jpeg: Uint8Array, ...segments: Uint8Array[]): Uint8Array {
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4]! << 8) | jpeg[5]!);
  return concat([jpeg.subarray(0, at), ...segments, jpeg.subarray(at)]);
}

/** A comment segment (JPEG COM). */
export function jpegComment(text: string): Uint8Array {
  return segment(0xfe, enc(text));
}

/** The APP and COM segments of a JPEG before its image data, by marker and the first bytes of their data. */
export function jpegMetadata(bytes: Uint8Array): { marker: number; id: string }[] {
  const found: { marker: number; id: string }[] = [];
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1]!;
    if (marker === 0xda || marker === 0xd9) break;
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) {
      found.push({ marker, id: new TextDecoder('latin1').decode(bytes.subarray(i + 4, i + 4 + 6)) });
    }
    i += 2 + length;
  }
  return found;
}

/** True when a JPEG carries camera data (EXIF, which holds the GPS position) or XMP. */
export function jpegHasCameraData(bytes: Uint8Array): boolean {
  return jpegMetadata(bytes).some((s) => s.marker === 0xe1);
}

/**
 * A baseline JPEG's structure around made-up image data: JFIF, a quantisation and a Huffman table, the frame
 * (with the size), one scan with stuffed FF bytes and a restart marker, the end. Complete, though no decoder
 * would draw it.
 */
export function jpegFile(width: number, height: number, scanBytes = 512): Uint8Array {
  const scan = new Uint8Array(scanBytes);
  for (let i = 0; i < scan.length; i++) scan[i] = (i * 37) % 251;
  scan[10] = 0xff; // stuffed: FF 00
  scan[11] = 0x00;
  scan[200] = 0xff; // a restart marker inside the scan
  scan[201] = 0xd3;
  return concat([
    Uint8Array.of(0xff, 0xd8),
    segment(0xe0, [...enc('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...Array.from({ length: 64 }, (_, i) => 1 + (i % 50))]),
    segment(0xc0, [8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segment(0xc4, [0, ...Array.from({ length: 16 }, (_, i) => (i === 0 ? 1 : 0)), 0]),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    scan,
    Uint8Array.of(0xff, 0xd9),
  ]);
}

function pngChunk(type: string, data: Uint8Array | number[]): Uint8Array {
  const body = concat([enc(type), data instanceof Uint8Array ? data : Uint8Array.from(data)]);
  return concat([Uint8Array.from(u32be(body.length - 4)), body, Uint8Array.from(u32be(crc32(body)))]);
}

/** A PNG's structure with a text chunk naming the camera and an EXIF chunk, around made-up image data. */
export function pngFile(width: number, height: number): Uint8Array {
  return concat([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk('IHDR', [...u32be(width), ...u32be(height), 8, 2, 0, 0, 0]),
    pngChunk('tEXt', enc('Model\0Pixel 7a')),
    pngChunk('eXIf', exifWithLocation(20.2961, 85.8245).subarray(10)),
    pngChunk(
      'IDAT',
      Uint8Array.from({ length: 300 }, (_, i) => i % 256),
    ),
    pngChunk('IEND', []),
  ]);
}

function riffChunk(type: string, data: Uint8Array | number[]): Uint8Array {
  const body = data instanceof Uint8Array ? data : Uint8Array.from(data);
  const pad = body.length % 2 ? [0] : [];
  return concat([enc(type), Uint8Array.from(u32le(body.length)), body, Uint8Array.from(pad)]);
}

/** An extended WebP (VP8X) with an EXIF chunk (flagged) around a lossy frame header of the size given. */
export function webpFile(width: number, height: number): Uint8Array {
  const frame = [
    0x30,
    0x01,
    0x00,
    0x9d,
    0x01,
    0x2a,
    width & 0xff,
    (width >> 8) & 0x3f,
    height & 0xff,
    (height >> 8) & 0x3f,
  ];
  const body = concat([
    enc('WEBP'),
    riffChunk('VP8X', [0x08, 0, 0, 0, ...u32le(width - 1).slice(0, 3), ...u32le(height - 1).slice(0, 3)]),
    riffChunk('VP8 ', [...frame, ...Array.from({ length: 101 }, (_, i) => i % 256)]),
    riffChunk('EXIF', exifWithLocation(20.2961, 85.8245).subarray(10)),
  ]);
  return concat([enc('RIFF'), Uint8Array.from(u32le(body.length)), body]);
}

/** The names of a WebP's chunks and the flags of its VP8X chunk. */
export function webpChunks(bytes: Uint8Array): { chunks: string[]; flags: number } {
  const chunks: string[] = [];
  let flags = 0;
  let i = 12;
  while (i + 8 <= bytes.length) {
    const type = new TextDecoder('latin1').decode(bytes.subarray(i, i + 4));
    const length = bytes[i + 4]! | (bytes[i + 5]! << 8) | (bytes[i + 6]! << 16) | (bytes[i + 7]! << 24);
    if (type === 'VP8X') flags = bytes[i + 8]!;
    chunks.push(type);
    i += 8 + length + (length % 2);
  }
  return { chunks, flags };
}

/** The names of a PNG's chunks. */
export function pngChunkTypes(bytes: Uint8Array): string[] {
  const types: string[] = [];
  let i = 8;
  while (i + 8 <= bytes.length) {
    const length = ((bytes[i]! << 24) | (bytes[i + 1]! << 16) | (bytes[i + 2]! << 8) | bytes[i + 3]!) >>> 0;
    types.push(new TextDecoder('latin1').decode(bytes.subarray(i + 4, i + 8)));
    i += 12 + length;
  }
  return types;
}
