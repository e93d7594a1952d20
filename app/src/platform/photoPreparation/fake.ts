import type { PhotoPreparation, PhotoPreparer, PreparedPhoto } from './types';

/** A prepared photo of a sharp, well-lit page, with some values changed. */
export function preparedPhoto(changes: Partial<PreparedPhoto> = {}): PreparedPhoto {
  return {
    file: new Blob([new Uint8Array(400_000)], { type: 'image/jpeg' }),
    width: 1500,
    height: 2000,
    originalBytes: 4_200_000,
    originalWidth: 3000,
    originalHeight: 4000,
    sharpness: 900,
    brightness: 170,
    milliseconds: 320,
    ...changes,
  };
}

/**
 * A preparer for tests: answers each file with `answer(file)` (a sharp photo by default) and records what it
 * was given. `hold()` keeps the next answers back until `release()`, for tests of the progress sign.
 */
export class FakePhotoPreparer implements PhotoPreparer {
  readonly prepared: Blob[] = [];
  private held: (() => void)[] | null = null;

  constructor(
    private readonly answer: (file: Blob) => PhotoPreparation = () => ({ ok: true, photo: preparedPhoto() }),
  ) {}

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  async prepare(file: Blob, onProgress?: (done: number) => void): Promise<PhotoPreparation> {
    this.prepared.push(file);
    onProgress?.(0.5);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    onProgress?.(1);
    return this.answer(file);
  }
}
