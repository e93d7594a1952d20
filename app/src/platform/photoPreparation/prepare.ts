import { greyscale, meanBrightness, sharpness as sharpnessOf } from './analysis';
import { JPEG_HEAD_BYTES, quickJpegHeader, readPictureHeader, type PictureHeader } from './imageHeader';
import { PHOTO_LIMITS, type PhotoPreparation, type PhotoRefusal } from './types';

/** The longest side of the grey copy the measures are taken on. */
const ANALYSIS_SIDE = 512;
/** JPEG qualities tried in turn until the picture fits; below the last, the picture is made smaller. */
const QUALITIES = [0.85, 0.75, 0.65, 0.55];
const SHRINK = 0.8;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A drawing surface of either kind: an OffscreenCanvas in a worker, a canvas element on the page. */
export interface Surface {
  context: Context2D;
  encode(type: string, quality: number): Promise<Blob>;
}

/** What preparing needs of the browser; the worker and the page each give theirs. */
export interface CanvasKit {
  decode(file: Blob): Promise<ImageBitmap>;
  /** `readBack`: its pixels are read by the page's code (kept in memory rather than on the GPU). */
  surface(width: number, height: number, readBack?: boolean): Surface;
  now(): number;
}

/** Width and height that fit `side` on the longest side, never larger than the picture. */
export function fitWithin(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * How finely a picture is smoothed as it is made smaller. Down to half its size, bilinear smoothing (the
 * browser's "low") misses no pixel, and at exactly half (a 12-megapixel photo made 2,000 px) it averages each
 * 2 × 2 block, the same picture as the best smoothing at half the time; smaller than that it would skip
 * pixels and break up the writing, so the best smoothing is used.
 */
export function smoothingFor(scale: number): ImageSmoothingQuality {
  return scale >= 0.5 ? 'low' : 'high';
}

type Picture = CanvasImageSource & { width: number; height: number };

function draw(kit: CanvasKit, picture: Picture, width: number, height: number, readBack = false): Surface {
  const surface = kit.surface(width, height, readBack);
  surface.context.imageSmoothingEnabled = true;
  surface.context.imageSmoothingQuality = smoothingFor(
    Math.max(width / picture.width, height / picture.height),
  );
  surface.context.drawImage(picture, 0, 0, width, height);
  return surface;
}

const refused = (refusal: PhotoRefusal): PhotoPreparation => ({ ok: false, refusal });

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** The file's header, from its first and last bytes where they tell, else from the whole file. */
async function readHeader(file: Blob): Promise<PictureHeader> {
  const [head, tail] = await Promise.all([
    bytesOf(file.slice(0, JPEG_HEAD_BYTES)),
    bytesOf(file.slice(Math.max(0, file.size - 2))),
  ]);
  return quickJpegHeader(head, tail) ?? readPictureHeader(await bytesOf(file));
}

/**
 * Prepares one photo: checks the file's bytes, decodes it (turned upright as the camera noted), draws it at
 * most 2,000 pixels on its longest side and writes it as a JPEG of at most 1 MB, lowering the quality and
 * then the size until it fits. A canvas writes no camera data, so the place, the time and the phone the photo
 * came from stay on the device. The sharpness and light are measured on a small grey copy.
 */
export async function preparePhoto(
  file: Blob,
  kit: CanvasKit,
  onProgress: (done: number) => void = () => {},
): Promise<PhotoPreparation> {
  const started = kit.now();
  if (file.size > PHOTO_LIMITS.maxInputBytes) return refused({ kind: 'too-large', bytes: file.size });
  const header = await readHeader(file);
  if (!header.ok) return refused({ kind: header.problem === 'unknown' ? 'not-a-photo' : 'incomplete' });
  const { width: originalWidth, height: originalHeight } = header;
  if (
    originalWidth * originalHeight > PHOTO_LIMITS.maxInputPixels ||
    Math.max(originalWidth, originalHeight) > PHOTO_LIMITS.maxInputSide
  ) {
    return refused({ kind: 'too-many-pixels', width: originalWidth, height: originalHeight });
  }
  onProgress(0.1);

  let bitmap: ImageBitmap;
  try {
    bitmap = await kit.decode(file);
  } catch {
    return refused({ kind: 'undecodable' });
  }
  try {
    onProgress(0.5);
    let size = fitWithin(bitmap.width, bitmap.height, PHOTO_LIMITS.outputSide);
    let surface = draw(kit, bitmap, size.width, size.height);
    // The grey copy is made from the page as it will be sent: a quarter of the photo's pixels to smooth, and
    // the drawing that the encoder needs is done once, here.
    const small = fitWithin(size.width, size.height, ANALYSIS_SIDE);
    const copy = draw(kit, surface.context.canvas, small.width, small.height, true);
    const grey = greyscale(
      copy.context.getImageData(0, 0, small.width, small.height).data,
      small.width,
      small.height,
    );
    const sharpness = sharpnessOf(grey, small.width, small.height);
    const brightness = meanBrightness(grey);
    onProgress(0.6);

    for (let round = 0; round < 8; round++) {
      if (round > 0) surface = draw(kit, bitmap, size.width, size.height);
      for (const quality of QUALITIES) {
        const encoded = await surface.encode('image/jpeg', quality);
        if (encoded.size <= PHOTO_LIMITS.outputBytes && encoded.type === 'image/jpeg') {
          onProgress(1);
          return {
            ok: true,
            photo: {
              file: encoded,
              ...size,
              originalBytes: file.size,
              originalWidth,
              originalHeight,
              sharpness,
              brightness,
              milliseconds: kit.now() - started,
            },
          };
        }
      }
      onProgress(0.6 + 0.05 * (round + 1));
      size = { width: Math.round(size.width * SHRINK), height: Math.round(size.height * SHRINK) };
    }
    return refused({ kind: 'undecodable' });
  } catch {
    // Out of memory or a surface the browser would not make: the photo cannot be prepared here.
    return refused({ kind: 'undecodable' });
  } finally {
    bitmap.close();
  }
}

/** Decoding as the camera meant the photo to stand. */
export function decodeUpright(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}
