/**
 * Preparing a photo of a prescription on the device before it is sent: the picture is made smaller and
 * written again as a JPEG, which also leaves out everything the camera wrote about it (the place it was taken
 * above all), and measured for sharpness and light.
 */

/** What the device takes and makes. */
export const PHOTO_LIMITS = {
  /** A larger file is refused before it is read. */
  maxInputBytes: 25 * 1024 * 1024,
  /** A picture of more pixels is refused before it is decoded (a 64-megapixel photo takes 256 MB to decode). */
  maxInputPixels: 64_000_000,
  /** Neither side may be longer (beyond what a canvas can hold). */
  maxInputSide: 16_384,
  /** The longest side of the picture sent. */
  outputSide: 2000,
  /** The largest picture sent. */
  outputBytes: 1_000_000,
} as const;

export interface PreparedPhoto {
  /** The picture to send: a JPEG without metadata. */
  file: Blob;
  width: number;
  height: number;
  /** The photo as chosen. */
  originalBytes: number;
  originalWidth: number;
  originalHeight: number;
  /** Variance of the Laplacian of the small grey copy: higher is sharper. */
  sharpness: number;
  /** Mean grey value of the small grey copy, 0 to 255. */
  brightness: number;
  /** How long the preparation took, in milliseconds. */
  milliseconds: number;
}

/** Why a chosen file cannot be used. */
export type PhotoRefusal =
  /** Not a JPEG, PNG or WebP picture, whatever its name says. */
  | { kind: 'not-a-photo' }
  /** One of those, cut short or broken. */
  | { kind: 'incomplete' }
  | { kind: 'too-large'; bytes: number }
  | { kind: 'too-many-pixels'; width: number; height: number }
  /** The browser could not decode it, or ran out of memory doing so. */
  | { kind: 'undecodable' }
  /** The code that prepares photos could not be fetched (no connection on the first photo). */
  | { kind: 'unavailable' };

export type PhotoPreparation = { ok: true; photo: PreparedPhoto } | { ok: false; refusal: PhotoRefusal };

export interface PhotoPreparer {
  /**
   * Prepares one photo; `onProgress` hears the share done so far (0 to 1). Photos are prepared one after the
   * other, so a phone never holds two decoded photos at once.
   */
  prepare(file: Blob, onProgress?: (done: number) => void): Promise<PhotoPreparation>;
}
