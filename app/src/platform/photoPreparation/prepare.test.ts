/*
 * Tests the header reader and preparePhoto without a real decoder or canvas. Small builders
 * assemble JPEG, PNG and WebP bytes with sound headers around made-up picture data. The fake kit's
 * decode takes its size from those same headers, so the dimensions given to a builder carry
 * through the checks, the drawing and the encoding. The kit's log then shows how often it decoded
 * and closed, and what it drew and encoded, in order.
 */
import { describe, expect, it } from 'vitest';
import { quickJpegHeader, readPictureHeader } from './imageHeader';
import { preparePhoto, type CanvasKit } from './prepare';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [...be16(n >>> 16), ...be16(n & 0xffff)];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];

/** The markers of a baseline JPEG around a little made-up scan data (with a stuffed FF 00). */
const jpeg = (width: number, height: number) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe0, ...be16(16)],
    'JFIF\0',
    [1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, 0xc0, ...be16(17), 8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
    [0xff, 0xda, ...be16(12), 3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0],
    [12, 200, 0xff, 0x00, 7, 9, 0xff, 0xd2, 44, 3],
    [0xff, 0xd9],
  );
/**
 * With `end` false the file stops right after the IDAT chunk, at byte 47, where pngSize finds no
 * room for another chunk of at least 12 bytes and gives null.
 */
const png = (width: number, height: number, end = true) =>
  bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    [...be32(13)],
    'IHDR',
    [...be32(width), ...be32(height), 8, 2, 0, 0, 0, 0, 0, 0, 0],
    [...be32(2)],
    'IDAT',
    [1, 2, 0, 0, 0, 0],
    end ? [...be32(0), ...'IEND'.split('').map((c) => c.charCodeAt(0)), 0, 0, 0, 0] : [],
  );
/**
 * The VP8X chunk stores each side less one in three bytes: 2000 is written as 1999, and webpSize
 * adds the one back.
 */
const webp = (width: number, height: number) => {
  const chunk = bytes(
    'VP8X',
    [...le32(10), 0, 0, 0, 0],
    le32(width - 1).slice(0, 3),
    le32(height - 1).slice(0, 3),
  );
  // The RIFF length leaves out its own first 8 bytes: 4 for 'WEBP' and 18 for the chunk make 22,
  // and 8 + 22 is the whole 30-byte file. Cut to 26 bytes, it falls short.
  return bytes('RIFF', le32(4 + chunk.length), 'WEBP', [...chunk]);
};

describe('a picture file read from its bytes', () => {
  it.each([
    ['a JPEG', jpeg(4000, 3000), { ok: true, type: 'image/jpeg', width: 4000, height: 3000 }],
    ['a PNG', png(1080, 1920), { ok: true, type: 'image/png', width: 1080, height: 1920 }],
    ['a WebP', webp(2000, 1500), { ok: true, type: 'image/webp', width: 2000, height: 1500 }],
    ['text named .jpg', bytes('Tab Metformin 500 mg 1-0-1'), { ok: false, problem: 'unknown' }],
    ['a JPEG cut off in its scan', jpeg(4000, 3000).subarray(0, 52), { ok: false, problem: 'incomplete' }],
    ['a JPEG cut off in its header', jpeg(4000, 3000).subarray(0, 10), { ok: false, problem: 'incomplete' }],
    ['a PNG without its end', png(10, 10, false), { ok: false, problem: 'incomplete' }],
    ['a WebP shorter than it says', webp(10, 10).subarray(0, 26), { ok: false, problem: 'incomplete' }],
  ])('%s', (_, file, header) => {
    expect(readPictureHeader(file)).toEqual(header);
  });
});

describe('a JPEG read from its first and last bytes only', () => {
  const whole = jpeg(4000, 3000);
  // 60 bytes reach past the scan header, which ends at byte 53, but stop before the end marker at
  // 63, so the size has to come from the walk that halts at the scan. A head of 30 bytes ends
  // inside the frame segment, which runs to 39.
  const head = (file: Uint8Array) => file.subarray(0, 60);
  const tail = (file: Uint8Array) => file.subarray(file.length - 2);
  const motionPhoto = bytes([...whole], 'ftypmp42', [0, 0, 1, 2]);
  it.each([
    ['a whole JPEG', head(whole), tail(whole), { ok: true, type: 'image/jpeg', width: 4000, height: 3000 }],
    [
      'one with a video after its end (a motion photo): read whole',
      head(motionPhoto),
      tail(motionPhoto),
      null,
    ],
    ['one cut off: read whole', head(whole), whole.subarray(50, 52), null],
    ['markers beyond the first bytes: read whole', whole.subarray(0, 30), tail(whole), null],
    ['a PNG: read whole', png(10, 10), png(10, 10).subarray(-2), null],
  ])('%s', (_, first, last, header) => {
    expect(quickJpegHeader(first, last)).toEqual(header);
  });
});

/**
 * A canvas stand-in: its pictures are as big as the pixels drawn times the quality (so a 2,000-pixel page
 * at quality 0.85 is 1.7 MB here, as a grainy photo can be); the grey copy is even.
 */
function kit(bytesPerPixel = 0.5) {
  const log = { decoded: 0, closed: 0, encoded: [] as string[], drawn: [] as string[] };
  const fake: CanvasKit = {
    async decode(file) {
      log.decoded++;
      const header = readPictureHeader(new Uint8Array(await file.arrayBuffer()));
      if (!header.ok) throw new Error('cannot decode');
      return { width: header.width, height: header.height, close: () => log.closed++ } as ImageBitmap;
    },
    surface(width, height) {
      const context = {
        canvas: { width, height },
        imageSmoothingQuality: 'low' as ImageSmoothingQuality,
        // The quality is read at the moment of drawing, so one set only after drawImage would be
        // logged as the initial 'low'.
        drawImage: () => log.drawn.push(`${width}x${height} ${context.imageSmoothingQuality}`),
        getImageData: () => ({ data: new Uint8ClampedArray(width * height * 4).fill(200) }),
      };
      return {
        context: context as unknown as OffscreenCanvasRenderingContext2D,
        async encode(type, quality) {
          log.encoded.push(`${width}x${height}@${quality}`);
          return new Blob([new Uint8Array(Math.round(width * height * bytesPerPixel * quality))], { type });
        },
      };
    },
    now: () => 0,
  };
  return { fake, log };
}

/**
 * The type says JPEG whatever the content, so the refusals below rest on the bytes and the size;
 * zeros fill the file up to `size`.
 */
const fileOf = (content: Uint8Array, size = content.length) => {
  const padded = new Uint8Array(size);
  padded.set(content);
  return new Blob([padded], { type: 'image/jpeg' });
};

describe('preparing a photo', () => {
  it('a 12-megapixel photo becomes a JPEG of at most 2,000 px and 1 MB, lowering the quality until it fits', async () => {
    const { fake, log } = kit();
    const result = await preparePhoto(fileOf(jpeg(4000, 3000)), fake);
    expect(result.ok && [result.photo.width, result.photo.height, result.photo.file.type]).toEqual([
      2000,
      1500,
      'image/jpeg',
    ]);
    expect(result.ok && result.photo.file.size).toBeLessThanOrEqual(1_000_000);
    // 3,000,000 pixels at 0.5 bytes each give 1,275,000 bytes at quality 0.85, 1,125,000 at 0.75
    // and 975,000 at 0.65, the first to fit.
    expect(log.encoded).toEqual(['2000x1500@0.85', '2000x1500@0.75', '2000x1500@0.65']);
    expect(log.closed).toBe(1);
  });

  it.each([
    [
      'halved, bilinear; its grey copy from it, with the best smoothing',
      4000,
      3000,
      ['2000x1500 low', '512x384 high'],
    ],
    ['made a third, with the best smoothing', 6000, 4500, ['2000x1500 high', '512x384 high']],
    ['already small enough, as it is', 1600, 1200, ['1600x1200 low', '512x384 high']],
  ])('a photo is drawn %s', async (_, width, height, drawn) => {
    // At 0.2 bytes per pixel a 2000 × 1500 page takes 510,000 bytes at quality 0.85, so the first
    // encoding fits, nothing is redrawn, and the log holds just the page and its grey copy.
    const { fake, log } = kit(0.2);
    await preparePhoto(fileOf(jpeg(width, height)), fake);
    expect(log.drawn).toEqual(drawn);
  });

  it('a photo too grainy for 1 MB at any quality is made smaller until it fits', async () => {
    const { fake, log } = kit(1.2);
    const result = await preparePhoto(fileOf(jpeg(3000, 4000)), fake);
    // 1500 × 2000 and 1200 × 1600 are still too big at the lowest quality, 0.55 (1,980,000 and
    // 1,267,200 bytes); 960 × 1280 fits at 0.65 with 958,464.
    expect(result.ok && [result.photo.width, result.photo.height]).toEqual([960, 1280]);
    expect(log.encoded.at(-1)).toBe('960x1280@0.65');
  });

  it.each([
    [
      'a file of 30 MB',
      fileOf(jpeg(4000, 3000), 30 * 1024 * 1024),
      { kind: 'too-large', bytes: 30 * 1024 * 1024 },
    ],
    ['a document named .jpg', fileOf(bytes('%PDF-1.7')), { kind: 'not-a-photo' }],
    ['a truncated JPEG', fileOf(jpeg(4000, 3000).subarray(0, 52)), { kind: 'incomplete' }],
    [
      'a 20,000 × 20,000 header',
      fileOf(jpeg(20_000, 20_000)),
      { kind: 'too-many-pixels', width: 20_000, height: 20_000 },
    ],
    [
      'a strip too wide for a canvas',
      fileOf(jpeg(30_000, 100)),
      { kind: 'too-many-pixels', width: 30_000, height: 100 },
    ],
  ])('%s is refused before it is decoded', async (_, file, refusal) => {
    // The strip has 3,000,000 pixels, fewer than the 12,000,000 of photos accepted above, so it is
    // its longest side that gets it refused.
    const { fake, log } = kit();
    expect(await preparePhoto(file, fake)).toEqual({ ok: false, refusal });
    expect(log.decoded).toBe(0);
  });

  it('a motion photo (a video after the picture) is read whole and prepared', async () => {
    const { fake } = kit(0.2);
    // The last two bytes are 1 and 2, not the end marker, so quickJpegHeader gives null and the
    // whole file is read; jpegSize then stops at the picture's end marker, before the video bytes.
    const result = await preparePhoto(fileOf(bytes([...jpeg(4000, 3000)], 'ftypmp42', [0, 0, 1, 2])), fake);
    expect(result.ok && [result.photo.originalWidth, result.photo.originalHeight]).toEqual([4000, 3000]);
  });

  it('a picture the browser cannot decode is refused as such', async () => {
    const { fake } = kit();
    // The header is sound, so the refusal comes from the decode step, before there is a bitmap to
    // close.
    fake.decode = () => Promise.reject(new Error('EncodingError'));
    expect(await preparePhoto(fileOf(jpeg(800, 600)), fake)).toEqual({
      ok: false,
      refusal: { kind: 'undecodable' },
    });
  });
});
