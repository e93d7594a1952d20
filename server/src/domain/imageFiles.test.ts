/*
 * Checks that pictures are recognised by their bytes, and that stripping metadata leaves the
 * picture itself readable. The samples are built in memory, then cut, joined or altered to produce
 * each edge case. Most stripped files go through readImage again, so the two functions are tested
 * against each other. The function declarations at the end are hoisted, which lets the case tables
 * call them while the tests are being collected; the two arrow constants have to stand above those
 * tables.
 */
import { describe, expect, it } from 'vitest';
import {
  exifWithLocation,
  jpegComment,
  jpegFile,
  jpegHasCameraData,
  jpegMetadata,
  pngChunkTypes,
  pngFile,
  webpChunks,
  webpFile,
  withSegments,
} from '../test/images.js';
import { readImage, withoutMetadata } from './imageFiles.js';
import { pageProblem } from './prescriptionPhotos.js';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Keeps the leading share of the bytes, rounded down, as a view on the same buffer rather than a
 * copy.
 */
const cut = (bytes: Uint8Array, keep: number) => bytes.subarray(0, Math.floor(bytes.length * keep));

/** A lossless WebP header (VP8L) of the given size. */
function losslessWebp(width: number, height: number): Uint8Array {
  // VP8L stores each side minus one in 14 bits, width in the low bits. For 300 × 200 that is 299 |
  // (199 << 14) = 0x31C12B, written below as the bytes 2B C1 31 00 after the signature byte 2F.
  const bits = (width - 1) | ((height - 1) << 14);
  const data = [0x2f, bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (bits >>> 24) & 0xff, 0, 0, 0];
  // Chunk sizes are 32-bit little-endian. One byte and three zeros are enough because the lengths
  // here stay below 256, and the 8 data bytes are even, so no padding byte is needed.
  const body = [...text('WEBP'), ...text('VP8L'), data.length, 0, 0, 0, ...data];
  return Uint8Array.from([...text('RIFF'), body.length, 0, 0, 0, ...body]);
}

describe('reading a page by its bytes', () => {
  it.each([
    ['a JPEG', jpegFile(1600, 1200), { type: 'image/jpeg', width: 1600, height: 1200 }],
    [
      'a JPEG with fill bytes before a marker',
      fillBeforeFrame(jpegFile(800, 600)),
      { type: 'image/jpeg', width: 800, height: 600 },
    ],
    [
      'a JPEG with a second picture after its end',
      concatBytes(jpegFile(640, 480), jpegFile(64, 48)),
      { type: 'image/jpeg', width: 640, height: 480 },
    ],
    ['a PNG', pngFile(1000, 1400), { type: 'image/png', width: 1000, height: 1400 }],
    ['a lossy WebP', webpFile(2000, 1500), { type: 'image/webp', width: 2000, height: 1500 }],
    ['a lossless WebP', losslessWebp(300, 200), { type: 'image/webp', width: 300, height: 200 }],
  ])('%s is read with its size', (_, bytes, facts) => {
    expect(readImage(bytes)).toEqual({ ok: true, ...facts });
  });

  // The RIFF case shares its first four bytes with WebP, so recognising it takes the form name at
  // offset 8 as well.
  it.each([
    ['a text file named .jpg', text('Paracetamol 650 mg, twice a day for 5 days\n')],
    ['a PDF named .jpg', text('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n')],
    ['a GIF', text('GIF89a\x01\x00\x01\x00')],
    ['an empty file', new Uint8Array()],
    ['a RIFF file that is no WebP', text('RIFF\x10\x00\x00\x00WAVEfmt ')],
  ])('%s is no picture', (_, bytes) => {
    expect(readImage(bytes)).toEqual({ ok: false, problem: 'unknown' });
  });

  // These files start like a known format but break off or lack a required part, so they must be
  // reported as incomplete and not as unknown.
  it.each([
    ['a JPEG cut inside its image data', cut(jpegFile(1600, 1200, 4000), 0.7)],
    ['a JPEG cut inside a header segment', jpegFile(1600, 1200).subarray(0, 30)],
    ['a JPEG without its frame', withoutFrame(jpegFile(100, 100))],
    ['a JPEG of width 0', jpegFile(0, 100)],
    ['a PNG without its end', cut(pngFile(100, 100), 0.8)],
    ['a PNG whose first chunk is not its header', pngWithoutHeader()],
    ['a WebP shorter than its RIFF header says', cut(webpFile(100, 100), 0.9)],
  ])('%s is incomplete', (_, bytes) => {
    expect(readImage(bytes)).toEqual({ ok: false, problem: 'incomplete' });
  });

  it('a 20,000 × 20,000 header is read for what it claims, and refused as a page', () => {
    const bomb = readImage(jpegFile(20_000, 20_000));
    expect(bomb).toEqual({ ok: true, type: 'image/jpeg', width: 20_000, height: 20_000 });
    // The expectation above does not narrow the type; this check does, so that pageProblem accepts
    // the value.
    if (!bomb.ok) return;
    expect(pageProblem(bomb, 3)).toBe(
      'Page 3 is 20000 × 20000 pixels; a page can be at most 8,000 pixels on each side.',
    );
    // Exactly 8,000 pixels on a side is still accepted.
    expect(pageProblem({ type: 'image/jpeg', width: 8000, height: 6000 }, 1)).toBeNull();
  });
});

describe('a page without its metadata', () => {
  it('a JPEG loses its camera data, XMP, comments and whatever follows its end; the picture stays', () => {
    // The colour profile is the one added segment that must survive, since it affects how the
    // colours are shown.
    const icc = segmentOf(0xe2, 'ICC_PROFILE\0\x01\x01profile');
    const xmp = segmentOf(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>');
    const plain = jpegFile(1200, 900);
    const sent = concatBytes(
      withSegments(plain, exifWithLocation(20.2961, 85.8245), xmp, jpegComment('Pixel 7a'), icc),
      text('trailing video'),
    );
    // Shows that the sample really carries camera data; otherwise the same check after stripping
    // would prove nothing.
    expect(jpegHasCameraData(sent)).toBe(true);

    const kept = withoutMetadata(sent, 'image/jpeg');
    expect(jpegHasCameraData(kept)).toBe(false);
    // Only the JFIF header (E0) and the colour profile (E2) remain. The profile sits between
    // header and picture data, so the byte comparison below counts back from the end of the file.
    expect(jpegMetadata(kept).map((s) => s.marker)).toEqual([0xe0, 0xe2]);
    expect(readImage(kept)).toEqual({ ok: true, type: 'image/jpeg', width: 1200, height: 900 });
    // Everything from the quantisation table to the end marker is the plain file's, byte for byte.
    expect(Buffer.from(kept.subarray(kept.length - (plain.length - 20)))).toEqual(
      Buffer.from(plain.subarray(20)),
    );
  });

  it('a PNG loses its text and EXIF chunks', () => {
    const kept = withoutMetadata(pngFile(640, 480), 'image/png');
    expect(pngChunkTypes(kept)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(readImage(kept)).toEqual({ ok: true, type: 'image/png', width: 640, height: 480 });
  });

  it('a WebP loses its EXIF chunk and flag, and its RIFF size fits the new length', () => {
    const sent = webpFile(800, 600);
    // Bit 0x08 in the VP8X flags announces an EXIF chunk, so it has to be cleared together with
    // the chunk.
    expect(webpChunks(sent)).toEqual({ chunks: ['VP8X', 'VP8 ', 'EXIF'], flags: 0x08 });
    const kept = withoutMetadata(sent, 'image/webp');
    expect(webpChunks(kept)).toEqual({ chunks: ['VP8X', 'VP8 '], flags: 0 });
    // The RIFF size leaves out the 8 bytes of the tag and the size field. The byte offset is
    // passed because the result may be a view into a larger buffer.
    expect(new DataView(kept.buffer, kept.byteOffset).getUint32(4, true)).toBe(kept.length - 8);
    expect(readImage(kept)).toEqual({ ok: true, type: 'image/webp', width: 800, height: 600 });
  });
});

function concatBytes(...parts: Uint8Array[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((p) => [...p]));
}

/**
 * The big-endian length counts its own two bytes but not the marker: 5 bytes of data give 00 07.
 */
function segmentOf(marker: number, data: string): Uint8Array {
  const body = text(data);
  return Uint8Array.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
}

/** Fill bytes (FF) may stand before any marker. */
function fillBeforeFrame(jpeg: Uint8Array): Uint8Array {
  const frame = indexOfMarker(jpeg, 0xc0);
  return concatBytes(jpeg.subarray(0, frame), Uint8Array.of(0xff, 0xff), jpeg.subarray(frame));
}

/**
 * Cuts out the two marker bytes plus the segment length read from the header, leaving the other
 * segments in place.
 */
function withoutFrame(jpeg: Uint8Array): Uint8Array {
  const frame = indexOfMarker(jpeg, 0xc0);
  const length = (jpeg[frame + 2]! << 8) | jpeg[frame + 3]!;
  return concatBytes(jpeg.subarray(0, frame), jpeg.subarray(frame + 2 + length));
}

/**
 * Starts at 2 to pass the start-of-image marker, and throws when nothing matches so that a bad
 * sample fails loudly.
 */
function indexOfMarker(jpeg: Uint8Array, marker: number): number {
  for (let i = 2; i < jpeg.length - 1; i++) if (jpeg[i] === 0xff && jpeg[i + 1] === marker) return i;
  throw new Error('marker not found');
}

/**
 * The signature stays, so the file is still taken for a PNG and fails as incomplete.
 */
function pngWithoutHeader(): Uint8Array {
  const png = pngFile(10, 10);
  // Drop IHDR (8 + 13 + 4 bytes after the signature).
  return concatBytes(png.subarray(0, 8), png.subarray(8 + 25));
}
