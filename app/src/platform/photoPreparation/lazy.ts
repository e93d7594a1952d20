import { loadOnce } from '../loadOnce';
import type { PhotoPreparation, PhotoPreparer } from './types';

/**
 * The photo preparer, with its code (and its worker) fetched when the first photo is chosen: few sessions send
 * a prescription photo, so start-up neither downloads it nor starts a worker for it. Code that cannot be
 * fetched refuses the photo as "unavailable", and the next photo tries again.
 */
export function lazyPhotoPreparer(load: () => Promise<PhotoPreparer>): PhotoPreparer {
  const preparer = loadOnce(load);
  return {
    async prepare(file, onProgress): Promise<PhotoPreparation> {
      let loaded: PhotoPreparer;
      try {
        loaded = await preparer();
      } catch {
        return { ok: false, refusal: { kind: 'unavailable' } };
      }
      return loaded.prepare(file, onProgress);
    },
  };
}
