/**
 * Measures of a photo that say whether a pharmacist will be able to read it, computed on a small grey copy
 * (about 512 pixels on its longest side, which also averages the camera's noise away).
 */

/** Luma (ITU-R BT.601) of RGBA pixels, one byte per pixel. */
export function greyscale(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < grey.length; p++, i += 4) {
    grey[p] = (rgba[i]! * 299 + rgba[i + 1]! * 587 + rgba[i + 2]! * 114 + 500) / 1000;
  }
  return grey;
}

/**
 * The grey copy stretched so that its darkest and lightest percent become black and white: a photo taken in
 * dim light has weak edges only because it is dark, and is then measured as sharp as it is.
 */
export function contrastStretched(grey: Uint8Array): Uint8Array {
  const histogram = new Uint32Array(256);
  for (const value of grey) histogram[value]!++;
  const cut = grey.length * 0.01;
  let low = 0;
  for (let seen = 0; low < 255 && (seen += histogram[low]!) < cut;) low++;
  let high = 255;
  for (let seen = 0; high > 0 && (seen += histogram[high]!) < cut;) high--;
  const range = Math.max(1, high - low);
  // One stretched value per grey level, looked up for each pixel.
  const stretched = new Uint8Array(256);
  for (let value = 0; value < 256; value++) {
    stretched[value] = Math.min(255, Math.max(0, Math.round(((value - low) * 255) / range)));
  }
  const out = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) out[i] = stretched[grey[i]!]!;
  return out;
}

/** Sharpness of a grey copy: the variance of the Laplacian once its contrast is stretched. */
export function sharpness(grey: Uint8Array, width: number, height: number): number {
  return laplacianVariance(contrastStretched(grey), width, height);
}

/**
 * The variance of the Laplacian (the 4-neighbour kernel) over the inner pixels. Edges of writing
 * give large values of either sign; a blurred photo has soft edges and a low variance.
 */
export function laplacianVariance(grey: Uint8Array, width: number, height: number): number {
  if (width < 3 || height < 3) return 0;
  let sum = 0;
  let sumSquares = 0;
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    for (let x = 1; x < width - 1; x++) {
      const i = row + x;
      const value = grey[i - width]! + grey[i + width]! + grey[i - 1]! + grey[i + 1]! - 4 * grey[i]!;
      sum += value;
      sumSquares += value * value;
    }
  }
  const n = (width - 2) * (height - 2);
  const mean = sum / n;
  return sumSquares / n - mean * mean;
}

/** Brightness: the mean grey value, 0 (black) to 255 (white). */
export function meanBrightness(grey: Uint8Array): number {
  if (grey.length === 0) return 0;
  let sum = 0;
  for (const value of grey) sum += value;
  return sum / grey.length;
}
